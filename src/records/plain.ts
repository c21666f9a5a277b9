// Small readers of stored values, which may hold anything a former version or a peer wrote.

import { sortedKeys } from "./store";

/** Keys of a stored map in ascending numeric order, as the assessment map is kept. */
export function ascendingKeys(map: object): string[] {
  return sortedKeys(map);
}
