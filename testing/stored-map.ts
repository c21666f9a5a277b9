// The stored assessment map as tests seed and read it: its JSON text under its key, as another tab writes it.

import { STORE_KEY } from "../src/store/early-read";
import { kv } from "../src/store/kv";
import type { AssessmentMap } from "../src/assessment";

/** Writes the whole map as its text; settles when it is on disk. */
export function storeMap(map: AssessmentMap): Promise<void> {
  return kv.set(STORE_KEY, JSON.stringify(map));
}

/** The whole map its stored text holds. */
export function storedMap(): AssessmentMap {
  return JSON.parse(kv.get(STORE_KEY) ?? "{}") as AssessmentMap;
}
