// The assessment store: the map under `bilans_en_cours` and the active assessment's record.

import { log } from "../host/log";
import { isObject } from "../plain-data";
import { isAssessmentUuid, revisionOf } from "../protocol";
import { assessmentActive, state } from "../state";
import { STORE_KEY } from "../store/early-read";
import { kv } from "../store/kv";
import { sortedKeys } from "../store/order";
import type { Change } from "../store/off-thread-writes";
import { applyEdit, spliceEdit } from "../store/splice";
import { indexOf, withRecord, type StoredIndex } from "../store/stored-index";
import type { AssessmentMap, AssessmentRecord } from "../assessment";

export { STORE_KEY };
export const BACKUP_KEY = "bilans_en_cours_backup";

/**
 * The stored text, parsed once; a save changes the text of its own record only.
 * `texts` holds the JSON of records this run wrote, known to stand exactly so in `text`; a record
 * saved since the last parse is kept as its text in `unparsed` until something needs it as an object,
 * so that a save serialises its record once and parses nothing.
 */
interface Parsed {
  text: string | null;
  map: AssessmentMap;
  unreadable: string | null;
  texts: Map<string, string>;
  unparsed: Map<string, Unparsed>;
  spot: Spot | null;
  /** The stored keys and those marked for sending, right but for the records under `stale` (changed since); null until first asked for. */
  index: StoredIndex | null;
  stale: Set<string>;
}

/**
 * The record saved last and where it stands: the stored text is `base` with what stood there from
 * `start` to `end` replaced by that record's text. The next save of the same record makes its text
 * from `base` again (which the engine holds flat) rather than from the text just made, so that it
 * costs its own record and never a copy of, or a search through, the whole text.
 */
interface Spot {
  key: string;
  base: string;
  start: number;
  end: number;
}

/** What names a stored record for the back office: its id there, its lasting identifier and its revision. */
type Identity = Pick<AssessmentRecord, "id" | "uuid" | "revision">;

/** A record saved as text, with its identity. */
interface Unparsed extends Identity {
  part: string;
}

const parsedFrom = (text: string | null, map: AssessmentMap = {}, texts = new Map<string, string>()): Parsed => ({
  text,
  map,
  unreadable: null,
  texts,
  unparsed: new Map(),
  spot: null,
  index: null,
  stale: new Set(),
});

let cache: Parsed = parsedFrom(null);

const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function current(): Parsed {
  const text = kv.get(STORE_KEY);
  if (text === cache.text) return cache;
  cache = parsedFrom(text);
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

/** The stored record under the key as an object (parsed now if it was saved as text), or undefined. */
function recordIn(parsed: Parsed, key: string): AssessmentRecord | undefined {
  const saved = parsed.unparsed.get(key);
  if (saved !== undefined) {
    parsed.map[key] = JSON.parse(saved.part) as AssessmentRecord;
    parsed.unparsed.delete(key);
  }
  return has(parsed.map, key) ? parsed.map[key] : undefined;
}

/** The whole parsed map, every record an object. */
function wholeMap(parsed: Parsed): AssessmentMap {
  for (const key of [...parsed.unparsed.keys()]) recordIn(parsed, key);
  return parsed.map;
}

const recordText = (parsed: Parsed, key: string) => parsed.texts.get(key) ?? JSON.stringify(parsed.map[key]);

export { sortedKeys };

/** The index of the parsed map: built at its first use, then brought up to date with the records changed since. */
function indexed(parsed: Parsed): StoredIndex {
  let index = parsed.index;
  for (const key of parsed.stale) index = index && withRecord(index, key, has(parsed.map, key) ? recordIn(parsed, key) : undefined);
  parsed.stale = new Set();
  parsed.index = index ?? indexOf(parsed.map, (key) => recordIn(parsed, key));
  return parsed.index;
}

/** The stored keys in ascending order and those marked for sending, without a walk over the map; neither is to be changed. */
export function storedIndex(): StoredIndex {
  return indexed(current());
}

/** The stored assessment under the key, without a copy: it must not be changed; undefined when there is none. */
export function viewRecord(key: string): Readonly<AssessmentRecord> | undefined {
  return recordIn(current(), key);
}

/** A private copy of one stored assessment, or undefined. */
export function readRecord(key: string): AssessmentRecord | undefined {
  const parsed = current();
  // a record saved as text is copied by parsing that text
  const saved = parsed.unparsed.get(key);
  if (saved !== undefined) return JSON.parse(saved.part) as AssessmentRecord;
  return has(parsed.map, key) ? structuredClone(parsed.map[key]) : undefined;
}

/** Whether an assessment is stored under the key. */
export function hasRecord(key: string): boolean {
  return has(current().map, key);
}

/** The JSON text of the whole map, in ascending key order, and the text of each record in it. */
function serialise(map: AssessmentMap): { text: string; texts: Map<string, string> } {
  const texts = new Map(sortedKeys(map).map((key) => [key, JSON.stringify(map[key])]));
  return { text: "{" + [...texts].map(([key, part]) => `${JSON.stringify(key)}:${part}`).join(",") + "}", texts };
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
async function write(next: Parsed, change?: Change): Promise<void> {
  const written = kv.set(STORE_KEY, next.text!, change);
  // The memory holds the new text now; a refused write puts the old one back and it is parsed again.
  cache = next;
  await written;
}

/** Serialises the map whole and writes it. */
function writeWhole(map: AssessmentMap): Promise<void> {
  const { text, texts } = serialise(map);
  return write(parsedFrom(text, map, texts));
}

/** The stored text with the record under `key` replaced (or removed), how it was made, and where that record now stands; null when unsure. */
function spliceIn(parsed: Parsed, key: string, part: string | undefined): { text: string; change?: Change; spot?: Spot } | null {
  const base = parsed.text;
  if (base === null) return null;
  const { spot } = parsed;
  if (part !== undefined && spot?.key === key) {
    // the record saved last, saved again: its text was written exactly so, in that place
    const was = recordText(parsed, key);
    const edit = { start: spot.start, end: spot.start + was.length, part };
    return { text: spot.base.slice(0, spot.start) + part + spot.base.slice(spot.end), change: { base, edit, was }, spot };
  }
  const replaced = part !== undefined && has(parsed.map, key);
  const edit = spliceEdit(base, parsed.map, key, part, (k) => recordText(parsed, k));
  if (edit === null) return null;
  if (edit === "unchanged") return { text: base };
  // the search above left `base` flat: the next save of this record is made from it
  const next = replaced ? { key, base, start: edit.start, end: edit.end } : undefined;
  return { text: applyEdit(base, edit), change: { base, edit }, spot: next };
}

/** The next state after a splice: the records held as text carried over, but the one under `key`. */
function afterSplice(parsed: Parsed, text: string, map: AssessmentMap, texts: Map<string, string>, key: string): Parsed {
  const next = parsedFrom(text, map, texts);
  for (const [k, saved] of parsed.unparsed) if (k !== key) next.unparsed.set(k, saved);
  next.index = parsed.index;
  next.stale = new Set(parsed.stale).add(key);
  return next;
}

function activeKey(): string | null {
  return assessmentActive() ? String(state.bilanActif) : null;
}

/** A private copy of the active assessment, or undefined. */
export function getBilanActif(): AssessmentRecord | undefined {
  const key = activeKey();
  return key === null ? undefined : readRecord(key);
}

/**
 * The active assessment as stored, without a copy, for screens that only show it: it must not be
 * changed (a screen that edits a record takes its own copy from getBilanActif).
 */
export function viewBilanActif(): Readonly<AssessmentRecord> | undefined {
  const key = activeKey();
  return key === null ? undefined : recordIn(current(), key);
}

/** 1 when the active assessment holds a diagnosis record for the active henhouse. */
export function getDiagnosticActif(): 1 | 0 {
  const key = activeKey();
  const diagnostics = key === null ? undefined : recordIn(current(), key)?.diagnostics;
  return isObject(diagnostics) && has(diagnostics, String(state.poulaillerActif)) ? 1 : 0;
}

/** The active henhouse's diagnosis record in the given assessment, if any. */
export function diagnosisOf(record: Readonly<AssessmentRecord> | undefined) {
  const diagnostics = record?.diagnostics;
  if (!isObject(diagnostics)) return undefined;
  const entry = diagnostics[String(state.poulaillerActif)];
  return isObject(entry) ? entry : undefined;
}

/** The identity of the record stored under the key, without parsing a record saved as text. */
function storedIdentity(parsed: Parsed, key: string): Identity {
  const saved = parsed.unparsed.get(key);
  if (saved !== undefined) return saved;
  const record = has(parsed.map, key) ? parsed.map[key] : undefined;
  return isObject(record) ? record : {};
}

/**
 * The record as it is to be stored: with the back office's id it was given (a copy read before the
 * acceptance must not drop it) and, once it has a lasting identifier, that identifier kept and a
 * revision above the stored one when the save is an edit.
 */
function withIdentity(record: AssessmentRecord, stored: Identity, edit: boolean): AssessmentRecord {
  const carried = record.id === undefined && stored.id !== undefined ? { ...record, id: stored.id } : record;
  const uuid = isAssessmentUuid(stored.uuid) ? stored.uuid : carried.uuid;
  if (!isAssessmentUuid(uuid)) return carried;
  const revision = Math.max(revisionOf(stored.revision), revisionOf(carried.revision)) + (edit && isAssessmentUuid(stored.uuid) ? 1 : 0);
  return { ...carried, uuid, revision };
}

/**
 * Puts the record under the key, replacing the stored one whole, and writes the whole map. Every save
 * is an edit that raises the record's revision, but for `{ edit: false }` (the back office's acceptance).
 * Settles when the write is on disk; rejects with StoreWriteError when the store refuses it.
 */
export async function saveRecord(key: string, edited: AssessmentRecord, { edit = true } = {}): Promise<void> {
  if (current().unreadable !== null) await keepUnreadable();
  const parsed = current();
  const record = withIdentity(edited, storedIdentity(parsed, key), edit);
  const part = JSON.stringify(record);
  const spliced = spliceIn(parsed, key, part);
  if (spliced === null) return writeWhole({ ...wholeMap(parsed), [key]: JSON.parse(part) as AssessmentRecord });
  // The record is kept as the text just written; the others stay as they are. The parsed state is
  // changed in place (a copy of a map of thousands would cost more than the save): a refused write
  // puts the stored text back, which is then parsed again.
  parsed.text = spliced.text;
  parsed.map[key] = null as unknown as AssessmentRecord;
  parsed.texts.set(key, part);
  parsed.unparsed.set(key, { part, id: record.id, uuid: record.uuid, revision: record.revision });
  parsed.spot = spliced.spot ?? null;
  parsed.stale.add(key);
  await write(parsed, spliced.change);
}

/** Removes one assessment from the stored map; settles when on disk, rejects when refused. */
export async function removeRecord(key: string): Promise<void> {
  if (current().unreadable !== null) await keepUnreadable();
  const parsed = current();
  if (!has(parsed.map, key)) return;
  const spliced = spliceIn(parsed, key, undefined);
  const map = { ...(spliced === null ? wholeMap(parsed) : parsed.map) };
  delete map[key];
  if (spliced === null) return writeWhole(map);
  const texts = new Map(parsed.texts);
  texts.delete(key);
  await write(afterSplice(parsed, spliced.text, map, texts, key), spliced.change);
}

/** Saves the active assessment; does nothing while none is active. */
export async function sauvegardeBilanActif(record: AssessmentRecord): Promise<void> {
  const key = activeKey();
  if (key !== null) await saveRecord(key, record);
}
