// What screens need to know of the whole stored map without walking it: its keys in order and
// which assessments wait to be sent. Built once from a map, then kept by the changes of single keys.

import { compareKeys, sortedKeys } from "./order";
import type { AssessmentRecord } from "../assessment";

export interface StoredIndex {
  /** Every stored key, ascending; never changed in place, so a screen may keep the array it was given. */
  readonly keys: readonly string[];
  /** The keys of the assessments marked for sending. */
  readonly waiting: ReadonlySet<string>;
  /** Whether every key reads as a number: only then is the order one where a key can be put in its place. */
  readonly numeric: boolean;
}

const isWaiting = (record: Readonly<AssessmentRecord> | undefined) => String(record?.maj) === "1";
const isNumeric = (key: string) => !Number.isNaN(Number(key));

/** The index of the whole map; `recordOf` gives each record as stored. */
export function indexOf(map: object, recordOf: (key: string) => Readonly<AssessmentRecord> | undefined): StoredIndex {
  const keys = sortedKeys(map);
  return { keys, waiting: new Set(keys.filter((key) => isWaiting(recordOf(key)))), numeric: keys.every(isNumeric) };
}

/** Where `key` stands in the ascending keys, or where it would be put. */
function place(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareKeys(keys[middle], key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The index once the record under `key` is stored as `record`, or removed (undefined); null when
 * the keys would have to be sorted again (a key that does not read as a number).
 */
export function withRecord(index: StoredIndex, key: string, record: Readonly<AssessmentRecord> | undefined): StoredIndex | null {
  let { keys } = index;
  const at = index.numeric ? place(keys, key) : keys.indexOf(key);
  const present = index.numeric ? keys[at] === key : at >= 0;
  if (present === (record === undefined)) {
    if (!index.numeric || !isNumeric(key)) return null;
    keys = present ? [...keys.slice(0, at), ...keys.slice(at + 1)] : [...keys.slice(0, at), key, ...keys.slice(at)];
  }
  if (isWaiting(record) === index.waiting.has(key) && keys === index.keys) return index;
  const waiting = new Set(index.waiting);
  if (isWaiting(record)) waiting.add(key);
  else waiting.delete(key);
  return { keys, waiting, numeric: index.numeric };
}
