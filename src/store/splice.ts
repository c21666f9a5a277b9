// Replacing, adding or removing one record in the stored map's JSON text without serialising the others.

import { sortedKeys } from "./order";
import type { AssessmentMap } from "../assessment";

const marker = (key: string, first: boolean) => (first ? "{" : ",") + JSON.stringify(key) + ":";

/** The JSON text of one record of the map. */
export type RecordText = (key: string) => string;

/** Where the record of `key` stands in the text, checked against that record's JSON; null when unsure. */
function locate(text: string, textOf: RecordText, keys: string[], i: number): { at: number; start: number; end: number } | null {
  const key = keys[i];
  const mark = marker(key, i === 0);
  const at = i === 0 ? (text.startsWith(mark) ? 0 : -1) : text.indexOf(mark);
  if (at < 0) return null;
  const start = at + mark.length;
  const end = i === keys.length - 1 ? (text.endsWith("}") ? text.length - 1 : -1) : text.indexOf(marker(keys[i + 1], false), start);
  if (end < 0 || text.slice(start, end) !== textOf(key)) return null;
  return { at, start, end };
}

/** A change of a text: `part` in the place of what stood from `start` to `end`. */
export interface Edit {
  start: number;
  end: number;
  part: string;
}

export const applyEdit = (text: string, { start, end, part }: Edit): string => text.slice(0, start) + part + text.slice(end);

/**
 * Where the text of `map` (parsed from `text`) changes when the record under `key` is replaced by,
 * or added as, the JSON text `part`, or removed when `part` is undefined, so that the text becomes
 * exactly the JSON of the changed map in ascending key order. No edit when nothing changes.
 * Null when the text is not that map's JSON in that order, so the caller serialises it whole.
 * `textOf` gives a record's JSON when the caller already holds it, so that it is not serialised again.
 */
export function spliceEdit(
  text: string,
  map: AssessmentMap,
  key: string,
  part: string | undefined,
  textOf: RecordText = (k) => JSON.stringify(map[k]),
): Edit | "unchanged" | null {
  const keys = sortedKeys(map);
  const i = keys.indexOf(key);
  if (i >= 0) {
    const found = locate(text, textOf, keys, i);
    if (!found) return null;
    if (part !== undefined) return { start: found.start, end: found.end, part };
    if (keys.length === 1) return { start: 0, end: text.length, part: "{}" };
    // the comma that separated it goes with it
    return i === 0 ? { start: 1, end: found.end + 1, part: "" } : { start: found.at, end: found.end, part: "" };
  }
  if (part === undefined) return "unchanged";
  const entry = JSON.stringify(key) + ":" + part;
  if (keys.length === 0) return text === "{}" ? { start: 1, end: 1, part: entry } : null;
  const after = sortedKeys({ ...map, [key]: true }).indexOf(key);
  if (after === keys.length) {
    const last = locate(text, textOf, keys, keys.length - 1);
    return last ? { start: last.end, end: last.end, part: "," + entry } : null;
  }
  const next = locate(text, textOf, keys, after);
  if (!next) return null;
  return after === 0 ? { start: 1, end: 1, part: entry + "," } : { start: next.at, end: next.at, part: "," + entry };
}
