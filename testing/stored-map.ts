// The stored assessment map as tests seed and read it: its JSON text under its key, as another tab writes it.

import { STORE_KEY } from "../src/store/early-read";
import { kv, type MemoryBackend } from "../src/store/kv";
import type { AssessmentMap } from "../src/assessment";

/** Writes the whole map as its text; settles when it is on disk. */
export function storeMap(map: AssessmentMap): Promise<void> {
  return kv.set(STORE_KEY, JSON.stringify(map));
}

/** The whole map its stored text holds. */
export function storedMap(): AssessmentMap {
  return JSON.parse(kv.get(STORE_KEY) ?? "{}") as AssessmentMap;
}

/** The whole map as a backend holds it on disk, rather than the store's copy in memory; none there is a fault. */
export function mapOnDisk(disk: MemoryBackend): AssessmentMap {
  const text = disk.disk.get(STORE_KEY);
  if (text === undefined) throw new Error(`nothing on disk under ${STORE_KEY}`);
  return JSON.parse(text) as AssessmentMap;
}
