// The received reports, kept in SQLite, and the rule that decides whether a send updates, repeats or adds a report.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { REVISION_LIMIT } from "../src/protocol";
import { indexValues, INDEX_COLUMNS, INDEX_VERSION, recordOfJson, reportIndex, reportIndexOfJson } from "./report-index";
import { resultTables, RESULTS_VERSION, type ResultTables } from "./report-results";
import type { Submission } from "./submission";

export interface ReportPage {
  /** Reports with an id above this one; 0 for the first page. */
  after: number;
  /** At most this many; the route holds it to `MAX_PAGE`. */
  limit: number;
  /** Only the reports of one assessment key. */
  cle?: string;
}

/** One listed report, its record still as the JSON text it is stored as. */
export interface ReportRow {
  id: number;
  cle: string;
  record: string;
  id_distributeur: string;
  received: string;
  updated: string;
}

export interface ReportStore {
  /**
   * Stores a send, committed together with the sends that arrive during the same turn of the event loop:
   * one commit (one flush to disk) for all of them; each settles, once committed, with the id of its report.
   */
  saveSoon(submission: Submission, now: Date): Promise<number>;
  /** One page of reports in the order received, read a few rows at a time so that memory stays small. */
  page(page: ReportPage): Iterable<ReportRow>;
  /** Whether a report follows `id` (within the page's key). */
  hasAfter(id: number, cle?: string): boolean;
  /** The database itself, for the operators' queries and the devices' settings. */
  readonly db: Database.Database;
  close(): void;
}

export const MAX_PAGE = 100;
const ROWS_PER_READ = 8;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cle TEXT NOT NULL,
  record TEXT NOT NULL,
  id_distributeur TEXT NOT NULL,
  received TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_cle ON reports (cle);
`;

/** Columns added since the first version, added to databases made before them. */
const ADDED_COLUMNS: Record<string, string> = {
  uuid: "TEXT",
  revision: "INTEGER NOT NULL DEFAULT 0",
  // what the operators' list searches and shows, taken from the record at each save (see report-index.ts)
  ...Object.fromEntries(INDEX_COLUMNS.map((column) => [column, "TEXT NOT NULL DEFAULT ''"])),
  indexed: "INTEGER NOT NULL DEFAULT 0",
  // the version of the henhouse and point tables' rows this report has (see report-results.ts)
  results_indexed: "INTEGER NOT NULL DEFAULT 0",
};

const INDEX_BATCH = 50;

/** Reports stored before the index columns existed get them from their records, once, a batch at a time. */
function indexOldReports(db: Database.Database): void {
  // a batch at a time: a database of old reports is never read into memory whole
  const pending = db.prepare<[number], { id: number; record: string }>(
    `SELECT id, record FROM reports WHERE indexed < ${INDEX_VERSION} AND id > ? ORDER BY id LIMIT ${INDEX_BATCH}`,
  );
  const write = db.prepare(
    `UPDATE reports SET ${INDEX_COLUMNS.map((c) => `${c} = ?`).join(", ")}, indexed = ${INDEX_VERSION} WHERE id = ?`,
  );
  const indexBatch = db.transaction((rows: { id: number; record: string }[]) => {
    for (const row of rows) write.run(...indexValues(reportIndexOfJson(row.record)), row.id);
  });
  for (let rows = pending.all(0); rows.length > 0; rows = pending.all(rows.at(-1)!.id)) indexBatch(rows);
}

type Unread = { id: number; cle: string; record: string; received: string; id_distributeur: string };

/** Reports stored before the henhouse and point tables existed get their rows from their records, once, a batch at a time. */
function tabulateOldReports(db: Database.Database, tables: ResultTables): void {
  const pending = db.prepare<[number], Unread>(
    `SELECT id, cle, record, received, id_distributeur FROM reports WHERE results_indexed < ${RESULTS_VERSION} AND id > ? ORDER BY id LIMIT ${INDEX_BATCH}`,
  );
  const done = db.prepare(`UPDATE reports SET results_indexed = ${RESULTS_VERSION} WHERE id = ?`);
  const batch = db.transaction((rows: Unread[]) => {
    for (const row of rows) {
      const record = recordOfJson(row.record);
      const { technician, farm_key } = reportIndex(record);
      tables.write({ ...row, technician, farm_key }, record);
      done.run(row.id);
    }
  });
  for (let rows = pending.all(0); rows.length > 0; rows = pending.all(rows.at(-1)!.id)) batch(rows);
}

/** The database file with the reports table, opened (and created when needed) for durable commits. */
export function openDatabase(file: string): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // A reply is given once its report is committed, so a commit must reach the disk before it returns.
  // SQLite reopens a WAL database with a lighter setting unless told otherwise.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  const columns = new Set((db.prepare("PRAGMA table_info(reports)").all() as { name: string }[]).map((column) => column.name));
  for (const [name, type] of Object.entries(ADDED_COLUMNS)) {
    if (!columns.has(name)) db.exec(`ALTER TABLE reports ADD COLUMN ${name} ${type}`);
  }
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_uuid ON reports (cle, uuid)");
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_farm ON reports (farm_key, id)");
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_distributor ON reports (id_distributeur, id)");
  // the list's total counts the filtered reports: from these indexes, never by walking the rows and their records
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_received ON reports (received)");
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_search ON reports (search)");
  db.exec("CREATE INDEX IF NOT EXISTS reports_by_technician ON reports (technician)");
  indexOldReports(db);
  tabulateOldReports(db, resultTables(db));
  // a revision no device gives, stored before such sends were refused, would make every later copy look stale
  db.prepare("UPDATE reports SET revision = 0 WHERE revision < 0 OR revision >= ?").run(REVISION_LIMIT);
  return db;
}

/** Opens the store on a database file; ":memory:" keeps the reports in memory. */
export function openReportStore(file: string): ReportStore {
  const db = openDatabase(file);
  const tables = resultTables(db);

  type Found = { id: number; revision: number; uuid: string | null } | undefined;
  const byUuid = db.prepare<[string, string, string], NonNullable<Found>>(
    "SELECT id, revision, uuid FROM reports WHERE cle = ? AND uuid = ? AND id_distributeur = ? ORDER BY id LIMIT 1",
  );
  const byId = db.prepare<[number, string, string], NonNullable<Found>>(
    "SELECT id, revision, uuid FROM reports WHERE id = ? AND cle = ? AND id_distributeur = ?",
  );
  const byRecord = db.prepare<[string, string, string], { id: number }>(
    "SELECT id FROM reports WHERE cle = ? AND record = ? AND id_distributeur = ? AND uuid IS NULL ORDER BY id LIMIT 1",
  );
  const indexSet = INDEX_COLUMNS.map((column) => `${column} = ?`).join(", ");
  const update = db.prepare<[string, string | null, number, string, ...string[], number]>(
    `UPDATE reports SET record = ?, uuid = ?, revision = ?, updated = ?, ${indexSet}, indexed = ${INDEX_VERSION}, results_indexed = ${RESULTS_VERSION} WHERE id = ?`,
  );
  const insert = db.prepare<[string, string, string, string, string, string | null, number, ...string[]]>(
    `INSERT INTO reports (cle, record, id_distributeur, received, updated, uuid, revision, ${INDEX_COLUMNS.join(", ")}, indexed, results_indexed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${INDEX_COLUMNS.map(() => "?").join(", ")}, ${INDEX_VERSION}, ${RESULTS_VERSION})`,
  );
  const receivedOf = db.prepare<[number], { received: string }>("SELECT received FROM reports WHERE id = ?");
  const COLUMNS = "id, cle, record, id_distributeur, received, updated";
  const rowsAfter = db.prepare<[number, number], ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE id > ? ORDER BY id LIMIT ?`);
  const rowsOfKeyAfter = db.prepare<[string, number, number], ReportRow>(
    `SELECT ${COLUMNS} FROM reports WHERE cle = ? AND id > ? ORDER BY id LIMIT ?`,
  );
  const nextAfter = db.prepare<[number], { id: number }>("SELECT id FROM reports WHERE id > ? ORDER BY id LIMIT 1");
  const nextOfKeyAfter = db.prepare<[string, number], { id: number }>(
    "SELECT id FROM reports WHERE cle = ? AND id > ? ORDER BY id LIMIT 1",
  );

  // A send only ever changes a report of the same key and the same distributor. Its identity is the
  // assessment's lasting identifier when it carries one, else the back office's id; a revision older than
  // the stored one is a stale resend and changes nothing. Without either, an identical record under the
  // same key is a retried send; any other record is a new report, since two devices can create
  // assessments in the same second.
  const saveOne = (s: Submission, now: Date): number => {
    const time = now.toISOString();
    let found: Found = s.uuid === null ? undefined : byUuid.get(s.cle, s.uuid, s.idDistributeur);
    if (found === undefined && s.id !== null) {
      const named = byId.get(s.id, s.cle, s.idDistributeur);
      // an id names the report of another assessment when both carry different identifiers
      if (named !== undefined && (named.uuid === null || named.uuid === s.uuid)) found = named;
    }
    if (found !== undefined) {
      if (s.uuid !== null && s.revision < found.revision) return found.id;
      const record = recordOfJson(s.recordJson);
      const index = reportIndex(record);
      update.run(s.recordJson, s.uuid ?? found.uuid, Math.max(s.revision, found.revision), time, ...indexValues(index), found.id);
      const facts = { id: found.id, cle: s.cle, received: receivedOf.get(found.id)!.received, id_distributeur: s.idDistributeur };
      tables.write({ ...facts, technician: index.technician, farm_key: index.farm_key }, record);
      return found.id;
    }
    if (s.uuid === null) {
      const same = byRecord.get(s.cle, s.recordJson, s.idDistributeur);
      if (same) return same.id;
    }
    const record = recordOfJson(s.recordJson);
    const index = reportIndex(record);
    const id = Number(
      insert.run(s.cle, s.recordJson, s.idDistributeur, time, time, s.uuid, s.revision, ...indexValues(index)).lastInsertRowid,
    );
    tables.write(
      { id, cle: s.cle, received: time, id_distributeur: s.idDistributeur, technician: index.technician, farm_key: index.farm_key },
      record,
    );
    return id;
  };

  interface Waiting {
    submission: Submission;
    now: Date;
    resolve(id: number): void;
    reject(error: unknown): void;
  }
  let waiting: Waiting[] = [];
  const saveBatch = db.transaction((batch: Waiting[]) => batch.map((w) => saveOne(w.submission, w.now)));
  const flush = () => {
    const batch = waiting;
    waiting = [];
    try {
      const ids = saveBatch(batch);
      batch.forEach((w, i) => w.resolve(ids[i]));
    } catch (error) {
      for (const w of batch) w.reject(error);
    }
  };

  return {
    saveSoon: (submission, now) =>
      new Promise<number>((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ submission, now, resolve, reject });
      }),
    *page({ after, limit, cle }) {
      let last = after;
      for (let left = limit; left > 0;) {
        const take = Math.min(left, ROWS_PER_READ);
        const rows = cle === undefined ? rowsAfter.all(last, take) : rowsOfKeyAfter.all(cle, last, take);
        yield* rows;
        if (rows.length < take) return;
        last = rows[rows.length - 1].id;
        left -= take;
      }
    },
    hasAfter: (id, cle) => (cle === undefined ? nextAfter.get(id) : nextOfKeyAfter.get(cle, id)) !== undefined,
    db,
    close: () => db.close(),
  };
}
