// The assessment store: the map under `bilans_en_cours` and the active assessment's record.

import { log } from "../host/log";
import { state } from "../state";
import { kv } from "./kv";
import { sortedKeys } from "./order";
import { spliceRecord } from "./splice";
import type { AssessmentMap, AssessmentRecord } from "./types";

export const STORE_KEY = "bilans_en_cours";
export const BACKUP_KEY = "bilans_en_cours_backup";

/** The stored text, parsed once; a save changes the text of its own record only. */
interface Parsed {
  text: string | null;
  map: AssessmentMap;
  unreadable: string | null;
}

let cache: Parsed = { text: null, map: {}, unreadable: null };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function current(): Parsed {
  const text = kv.get(STORE_KEY);
  if (text === cache.text) return cache;
  cache = { text, map: {}, unreadable: null };
  if (text !== null) {
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) throw new Error("not an object");
      cache.map = value as AssessmentMap;
    } catch {
      cache.unreadable = text;
      log(`Stored ${STORE_KEY} is not readable; kept under ${BACKUP_KEY}, starting from an empty list`);
    }
  }
  return cache;
}

export { sortedKeys };

/** The whole stored map; the caller gets its own copy. */
export function readMap(): AssessmentMap {
  return structuredClone(current().map);
}

/** Visits every stored assessment in ascending key order, without copying: the visitor only reads. */
export function eachStored(visit: (key: string, record: Readonly<AssessmentRecord>) => void): void {
  const { map } = current();
  for (const key of sortedKeys(map)) visit(key, map[key]);
}

/** A private copy of one stored assessment, or undefined. */
export function readRecord(key: string): AssessmentRecord | undefined {
  const { map } = current();
  return has(map, key) ? structuredClone(map[key]) : undefined;
}

/** Whether an assessment is stored under the key. */
export function hasRecord(key: string): boolean {
  return has(current().map, key);
}

/** The JSON text of the whole map, in ascending key order. */
function serialise(map: AssessmentMap): string {
  return "{" + sortedKeys(map).map((key) => `${JSON.stringify(key)}:${JSON.stringify(map[key])}`).join(",") + "}";
}

/** Text that could not be read is kept aside before anything is written over it. */
async function keepUnreadable(): Promise<void> {
  const { unreadable } = current();
  if (unreadable === null) return;
  const existing = kv.get(BACKUP_KEY);
  const backupKey = existing === null || existing === unreadable ? BACKUP_KEY : `${BACKUP_KEY}_${Date.now()}`;
  await kv.set(backupKey, unreadable);
}

/** Writes the text and keeps it parsed; settles when it is on disk, rejects when the store refuses it. */
async function write(text: string, map: AssessmentMap): Promise<void> {
  const written = kv.set(STORE_KEY, text);
  // The memory holds the new text now; a refused write puts the old one back and it is parsed again.
  cache = { text, map, unreadable: null };
  await written;
}

/** Writes the whole map; settles when it is on disk, rejects when the store refuses it. */
export async function writeMap(map: AssessmentMap): Promise<void> {
  await keepUnreadable();
  const copy = structuredClone(map);
  await write(serialise(copy), copy);
}

function activeKey(): string | null {
  return Number(state.bilanActif) > 0 ? String(state.bilanActif) : null;
}

/** A private copy of the active assessment, or undefined. */
export function getBilanActif(): AssessmentRecord | undefined {
  const key = activeKey();
  return key === null ? undefined : readRecord(key);
}

/** 1 when the active assessment holds a diagnosis record for the active henhouse. */
export function getDiagnosticActif(): 1 | 0 {
  const key = activeKey();
  const diagnostics = key === null ? undefined : current().map[key]?.diagnostics;
  return isObject(diagnostics) && has(diagnostics, String(state.poulaillerActif)) ? 1 : 0;
}

/** The active henhouse's diagnosis record in the given assessment, if any. */
export function diagnosisOf(record: AssessmentRecord | undefined) {
  const diagnostics = record?.diagnostics;
  if (!isObject(diagnostics)) return undefined;
  const entry = diagnostics[String(state.poulaillerActif)];
  return isObject(entry) ? entry : undefined;
}

/**
 * Puts the record under the key, replacing the stored one whole, and writes the whole map.
 * Settles when the write is on disk; rejects with StoreWriteError when the store refuses it.
 */
export async function saveRecord(key: string, record: AssessmentRecord): Promise<void> {
  if (current().unreadable !== null) await keepUnreadable();
  const parsed = current();
  // A copy read before the back office accepted the record must not drop the identifier it gave.
  const stored = parsed.map[key];
  if (record.id === undefined && stored?.id !== undefined) record = { ...record, id: stored.id };
  const part = JSON.stringify(record);
  const map = { ...parsed.map, [key]: JSON.parse(part) as AssessmentRecord };
  const spliced = parsed.text === null ? null : spliceRecord(parsed.text, parsed.map, key, part);
  await write(spliced ?? serialise(map), map);
}

/** Removes one assessment from the stored map; settles when on disk, rejects when refused. */
export async function removeRecord(key: string): Promise<void> {
  if (current().unreadable !== null) await keepUnreadable();
  const parsed = current();
  if (!has(parsed.map, key)) return;
  const map = { ...parsed.map };
  delete map[key];
  const spliced = parsed.text === null ? null : spliceRecord(parsed.text, parsed.map, key, undefined);
  await write(spliced ?? serialise(map), map);
}

/** Saves the active assessment; does nothing while none is active. */
export async function sauvegardeBilanActif(record: AssessmentRecord): Promise<void> {
  const key = activeKey();
  if (key !== null) await saveRecord(key, record);
}
