// Small readers of stored values, which may hold anything a former version or a peer wrote.

import { sortedKeys } from "./store";
import type { AssessmentMap } from "../assessment";

/** A stored value as the text to show: "" for nothing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Keys of a stored map in ascending numeric order, as the assessment map is kept. */
export function ascendingKeys(map: object): string[] {
  return sortedKeys(map as AssessmentMap);
}
