// The received reports, kept in SQLite, and the rule that decides whether a send updates, repeats or adds a report.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { Submission } from "./submission";

export interface StoredReport {
  cle: string;
  id: number;
  id_distributeur: string;
  received: string;
  updated: string;
  record: unknown;
}

export interface ReportStore {
  /** Stores a send and returns the identifier of the report it landed in. */
  save(submission: Submission, now: Date): number;
  /**
   * The same, committed together with the sends that arrive during the same turn of the event loop:
   * one commit (one flush to disk) for all of them; each settles once its report is committed.
   */
  saveSoon(submission: Submission, now: Date): Promise<number>;
  /** Every report in the order received, or those of one assessment key. */
  list(cle?: string): StoredReport[];
  close(): void;
}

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

interface ReportRow {
  id: number;
  cle: string;
  record: string;
  id_distributeur: string;
  received: string;
  updated: string;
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
  return db;
}

/** Opens the store on a database file; ":memory:" keeps the reports in memory. */
export function openReportStore(file: string): ReportStore {
  const db = openDatabase(file);

  const byIdAndKey = db.prepare<[number, string], { id: number }>("SELECT id FROM reports WHERE id = ? AND cle = ?");
  const byKeyAndRecord = db.prepare<[string, string], { id: number }>(
    "SELECT id FROM reports WHERE cle = ? AND record = ? ORDER BY id LIMIT 1",
  );
  const update = db.prepare<[string, string, string, number]>(
    "UPDATE reports SET record = ?, id_distributeur = ?, updated = ? WHERE id = ?",
  );
  const insert = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO reports (cle, record, id_distributeur, received, updated) VALUES (?, ?, ?, ?, ?)",
  );
  const all = db.prepare<[], ReportRow>("SELECT * FROM reports ORDER BY id");
  const ofKey = db.prepare<[string], ReportRow>("SELECT * FROM reports WHERE cle = ? ORDER BY id");

  // An id only updates the report it names when that report has the same key, so a
  // stale or foreign id cannot overwrite another assessment. Without a usable id, an
  // identical record under the same key is a retried send; any other record is a new
  // report, because two devices can create assessments in the same second.
  const saveOne = (submission: Submission, now: Date): number => {
    const time = now.toISOString();
    if (submission.id !== null && byIdAndKey.get(submission.id, submission.cle)) {
      update.run(submission.recordJson, submission.idDistributeur, time, submission.id);
      return submission.id;
    }
    const same = byKeyAndRecord.get(submission.cle, submission.recordJson);
    if (same) return same.id;
    const result = insert.run(submission.cle, submission.recordJson, submission.idDistributeur, time, time);
    return Number(result.lastInsertRowid);
  };
  const save = db.transaction(saveOne);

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
    save: (submission, now) => save(submission, now),
    saveSoon: (submission, now) =>
      new Promise<number>((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ submission, now, resolve, reject });
      }),
    list(cle) {
      const rows = cle === undefined ? all.all() : ofKey.all(cle);
      return rows.map((row) => ({
        cle: row.cle,
        id: row.id,
        id_distributeur: row.id_distributeur,
        received: row.received,
        updated: row.updated,
        record: JSON.parse(row.record) as unknown,
      }));
    },
    close: () => db.close(),
  };
}
