// Writes of the content keys: a refused write is logged by the store and the content goes on without it.

import { kv } from "../store/kv";

export async function storeTexts(entries: Array<[string, string]>): Promise<void> {
  await Promise.all(entries.map(([key, value]) => kv.set(key, value).catch(() => undefined)));
}
