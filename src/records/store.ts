// The assessment store: the map under `bilans_en_cours` and the active assessment's record.

import { log } from "../host/log";
import { state } from "../state";
import { kv } from "./kv";
import type { AssessmentMap, AssessmentRecord } from "./types";

export const STORE_KEY = "bilans_en_cours";
export const BACKUP_KEY = "bilans_en_cours_backup";

let parsedText: string | null = null;
let parsedMap: AssessmentMap = {};
let unreadable: string | null = null;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored map, parsed once per stored text; callers get their own copy. */
export function readMap(): AssessmentMap {
  const text = kv.get(STORE_KEY);
  if (text !== parsedText) {
    parsedText = text;
    parsedMap = {};
    unreadable = null;
    if (text !== null) {
      try {
        const value: unknown = JSON.parse(text);
        if (!isObject(value)) throw new Error("not an object");
        parsedMap = value as AssessmentMap;
      } catch {
        unreadable = text;
        log(`Stored ${STORE_KEY} is not readable; kept under ${BACKUP_KEY}, starting from an empty list`);
      }
    }
  }
  return structuredClone(parsedMap);
}

/** Keys in ascending numeric order. */
export function sortedKeys(map: AssessmentMap): string[] {
  return Object.keys(map).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function ordered(map: AssessmentMap): AssessmentMap {
  const out: AssessmentMap = {};
  for (const key of sortedKeys(map)) out[key] = map[key];
  return out;
}

/** Text that could not be read is kept aside before anything is written over it. */
async function keepUnreadable(): Promise<void> {
  readMap();
  if (unreadable === null) return;
  const existing = kv.get(BACKUP_KEY);
  const backupKey = existing === null || existing === unreadable ? BACKUP_KEY : `${BACKUP_KEY}_${Date.now()}`;
  await kv.set(backupKey, unreadable);
}

/** Writes the whole map; settles when it is on disk, rejects when the store refuses it. */
export async function writeMap(map: AssessmentMap): Promise<void> {
  await keepUnreadable();
  const text = JSON.stringify(ordered(map));
  await kv.set(STORE_KEY, text);
}

function activeKey(): string | null {
  return Number(state.bilanActif) > 0 ? String(state.bilanActif) : null;
}

/** A private copy of the active assessment, or undefined. */
export function getBilanActif(): AssessmentRecord | undefined {
  const key = activeKey();
  if (key === null || kv.get(STORE_KEY) === null) return undefined;
  const map = readMap();
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** 1 when the active assessment holds a diagnosis record for the active henhouse. */
export function getDiagnosticActif(): 1 | 0 {
  const record = getBilanActif();
  const diagnostics = record?.diagnostics;
  return isObject(diagnostics) && Object.prototype.hasOwnProperty.call(diagnostics, String(state.poulaillerActif)) ? 1 : 0;
}

/** The active henhouse's diagnosis record in the given assessment, if any. */
export function diagnosisOf(record: AssessmentRecord | undefined) {
  const diagnostics = record?.diagnostics;
  if (!isObject(diagnostics)) return undefined;
  const entry = diagnostics[String(state.poulaillerActif)];
  return isObject(entry) ? entry : undefined;
}

/**
 * Puts the record under the active key and writes the whole map. Does nothing without an
 * active assessment. Settles when the write is on disk; rejects with StoreWriteError when refused.
 */
export async function sauvegardeBilanActif(record: AssessmentRecord): Promise<void> {
  const key = activeKey();
  if (key === null) return;
  const map = readMap();
  // A copy read before the back office accepted the record must not drop the identifier it gave.
  const stored = map[key];
  if (record.id === undefined && stored?.id !== undefined) record = { ...record, id: stored.id };
  map[key] = record;
  await writeMap(map);
}
