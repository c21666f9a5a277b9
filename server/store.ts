// Everything the back office keeps, on SQLite (one file, the default) or PostgreSQL (several instances): the received
// reports and the rule that decides whether a send updates, repeats or adds a report; operators' sessions and sign-in
// failures; the devices' settings and uploads (see device-settings.ts).
import { REVISION_LIMIT } from "../src/protocol";
import { isPostgresUrl, isRetryable, type DatabaseTarget, type Engine, type Queryable, type SqlDatabase } from "./database";
import { migrate, migrated } from "./migrations";
import { postgresDatabase } from "./postgres-database";
import {
  indexValues as recordIndexValues,
  INDEX_COLUMNS,
  INDEX_VERSION,
  recordOfJson,
  reportIndex,
  reportIndexOfJson,
} from "./report-index";
import { resultTables, RESULTS_VERSION, type ResultTables } from "./report-results";
import { openSqliteFile, sqliteDatabase } from "./sqlite-database";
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

/** Operators' sessions, known by the digest of their cookie's value. */
export interface SessionRows {
  open(digest: string, name: string, expires: number, now: number): Promise<void>;
  /** The operator of a session still open at `now`, or null. */
  nameOf(digest: string, now: number): Promise<string | null>;
  close(digest: string): Promise<void>;
}

/** Failed sign-ins counted per key over a window, shared by every instance. */
export interface SignInCounts {
  /** Counts one more attempt: the count within the window, and the milliseconds left of it. */
  add(key: string, windowMs: number, now: number): Promise<{ count: number; ttl: number }>;
  /** Gives one attempt back (floored at 0), keeping the window. */
  refund(key: string, windowMs: number, now: number): Promise<{ count: number; ttl: number }>;
}

export interface ReportStore {
  readonly engine: Engine;
  /** The database, for the operators' queries and the devices' settings. */
  readonly sql: SqlDatabase;
  /**
   * Stores a send; settles, once committed, with the id of its report. On SQLite the sends that arrive together (see
   * `collectsMore`) are committed together, each undone alone if it fails: one flush to disk for all of them.
   */
  saveSoon(submission: Submission, now: Date): Promise<number>;
  /** One page of reports in the order received, read a few rows at a time so that memory stays small. */
  page(page: ReportPage): AsyncIterable<ReportRow>;
  /** Whether a report follows `id` (within the page's key). */
  hasAfter(id: number, cle?: string): Promise<boolean>;
  readonly sessions: SessionRows;
  readonly signIns: SignInCounts;
  /** Whether the database answers and is at the latest version: the health check. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export const MAX_PAGE = 100;
const ROWS_PER_READ = 8;
const INDEX_BATCH = 50;
/** How often a transaction that only met another one beside it is run again before the send is refused. */
const ATTEMPTS = 5;

/**
 * The index columns' values, without the NUL characters a record's texts may hold (its JSON text keeps them escaped):
 * PostgreSQL's texts cannot hold one, and both engines index the same texts so that their lists are the same.
 */
const indexValues = (index: ReturnType<typeof reportIndex>) => recordIndexValues(index).map((value) => value.replaceAll("\0", ""));

const INDEX_SET = INDEX_COLUMNS.map((column) => `${column} = ?`).join(", ");
const INDEX_FROM_NEW = INDEX_COLUMNS.map((column) => `${column} = excluded.${column}`).join(", ");
const INSERT_COLUMNS = `cle, record, id_distributeur, received, updated, uuid, revision, ${INDEX_COLUMNS.join(", ")}, indexed, results_indexed`;
const INSERT_VALUES = Array.from({ length: 9 + INDEX_COLUMNS.length }, () => "?").join(", ");

/**
 * How long, at most, the first send of a group waits for others on SQLite: one flush to the disk costs a few
 * milliseconds whatever the group's size, and sends that arrive while the server is busy would each pay for one.
 */
const GROUP_WINDOW_MS = 8;

/**
 * Whether a group of sends waits one more turn of the event loop before its commit: while each turn brings more of
 * them (the server is still reading others), within the window. A turn that brings none commits at once, so that a
 * send alone is never kept waiting.
 */
const collectsMore = (before: number, now: number, waitedMs: number) => now > before && waitedMs < GROUP_WINDOW_MS;

/** What a save needs of the engine beyond its statements. */
interface Engineering {
  /** The henhouse and point tables' writer. */
  tables: ResultTables;
  /** Serialises the sends of one assessment key and distributor that carry no identifier (nothing unique to hold them). */
  lockKey(tx: Queryable, key: string): Promise<void>;
}

/**
 * A send only ever changes a report of the same key and the same distributor. Its identity is the assessment's
 * lasting identifier when it carries one, else the back office's id; a revision older than the stored one is a stale
 * resend and changes nothing. Without either, an identical record under the same key is a retried send; any other
 * record is a new report, since two devices can create assessments in the same second. Every step is one statement
 * under the unique constraint on (key, identifier, distributor), so two instances given the same send at once
 * store it once.
 */
async function saveOne(tx: Queryable, s: Submission, now: Date, engine: Engineering): Promise<number> {
  const time = now.toISOString();
  const record = s.record;
  const index = reportIndex(record);
  const values = indexValues(index);
  const tabulated = RESULTS_VERSION;
  const stored = async (row: { id: number; received: string }) => {
    const facts = { id: row.id, cle: s.cle, received: row.received, id_distributeur: s.idDistributeur };
    await engine.tables.write(tx, { ...facts, technician: index.technician, farm_key: index.farm_key }, record);
    return row.id;
  };
  const maxRevision = "CASE WHEN revision > ? THEN revision ELSE ? END";

  if (s.uuid !== null) {
    // a report stored without an identifier is taken over by the first send that names it by its id, unless the
    // identifier already has its report
    if (s.id !== null) {
      const taken = await tx.get<{ id: number; received: string }>(
        `UPDATE reports SET record = ?, uuid = ?, revision = ${maxRevision}, updated = ?, ${INDEX_SET}, indexed = ${INDEX_VERSION}, results_indexed = ?
         WHERE id = ? AND cle = ? AND id_distributeur = ? AND uuid IS NULL
           AND NOT EXISTS (SELECT 1 FROM reports other WHERE other.cle = ? AND other.uuid = ? AND other.id_distributeur = ?)
         RETURNING id, received`,
        [
          s.recordJson,
          s.uuid,
          s.revision,
          s.revision,
          time,
          ...values,
          tabulated,
          s.id,
          s.cle,
          s.idDistributeur,
          s.cle,
          s.uuid,
          s.idDistributeur,
        ],
      );
      if (taken !== undefined) return stored(taken);
    }
    const upserted = await tx.get<{ id: number; received: string }>(
      `INSERT INTO reports (${INSERT_COLUMNS}) VALUES (${INSERT_VALUES})
       ON CONFLICT (cle, uuid, id_distributeur) WHERE uuid IS NOT NULL DO UPDATE SET
         record = excluded.record, revision = excluded.revision, updated = excluded.updated, ${INDEX_FROM_NEW},
         indexed = excluded.indexed, results_indexed = excluded.results_indexed
       WHERE reports.revision <= excluded.revision
       RETURNING id, received`,
      [s.cle, s.recordJson, s.idDistributeur, time, time, s.uuid, s.revision, ...values, INDEX_VERSION, tabulated],
    );
    if (upserted !== undefined) return stored(upserted);
    // a stale copy: the report keeps its newer revision, and the device is still told its id
    const kept = await tx.get<{ id: number }>("SELECT id FROM reports WHERE cle = ? AND uuid = ? AND id_distributeur = ?", [
      s.cle,
      s.uuid,
      s.idDistributeur,
    ]);
    return kept!.id;
  }

  await engine.lockKey(tx, `${s.cle}\n${s.idDistributeur}`);
  if (s.id !== null) {
    const named = await tx.get<{ id: number; received: string }>(
      `UPDATE reports SET record = ?, updated = ?, ${INDEX_SET}, indexed = ${INDEX_VERSION}, results_indexed = ?
       WHERE id = ? AND cle = ? AND id_distributeur = ? AND uuid IS NULL RETURNING id, received`,
      [s.recordJson, time, ...values, tabulated, s.id, s.cle, s.idDistributeur],
    );
    if (named !== undefined) return stored(named);
  }
  const same = await tx.get<{ id: number }>(
    "SELECT id FROM reports WHERE cle = ? AND record = ? AND id_distributeur = ? AND uuid IS NULL ORDER BY id LIMIT 1",
    [s.cle, s.recordJson, s.idDistributeur],
  );
  if (same !== undefined) return same.id;
  const inserted = await tx.get<{ id: number; received: string }>(
    `INSERT INTO reports (${INSERT_COLUMNS}) VALUES (${INSERT_VALUES}) RETURNING id, received`,
    [s.cle, s.recordJson, s.idDistributeur, time, time, null, s.revision, ...values, INDEX_VERSION, tabulated],
  );
  return stored(inserted!);
}

/** Reports stored before the index columns existed (or changed) get them from their records, a batch at a time. */
async function indexOldReports(sql: SqlDatabase): Promise<void> {
  for (let last = 0; ;) {
    const done = await sql.transaction(async (tx) => {
      const rows = await tx.all<{ id: number; record: string }>(
        `SELECT id, record FROM reports WHERE indexed < ${INDEX_VERSION} AND id > ? ORDER BY id LIMIT ${INDEX_BATCH}`,
        [last],
      );
      // a send that stored a newer record meanwhile indexed it itself: the condition leaves it be
      for (const row of rows)
        await tx.run(`UPDATE reports SET ${INDEX_SET}, indexed = ${INDEX_VERSION} WHERE id = ? AND indexed < ${INDEX_VERSION}`, [
          ...indexValues(reportIndexOfJson(row.record)),
          row.id,
        ]);
      return rows.at(-1)?.id ?? null;
    });
    if (done === null) return;
    last = done;
  }
}

type Untabulated = { id: number; cle: string; record: string; received: string; id_distributeur: string };

/** Reports stored before the henhouse and point tables existed (or changed) get their rows, a batch at a time. */
async function tabulateOldReports(sql: SqlDatabase, tables: ResultTables): Promise<void> {
  for (let last = 0; ;) {
    const done = await sql.transaction(async (tx) => {
      const rows = await tx.all<Untabulated>(
        `SELECT id, cle, record, received, id_distributeur FROM reports WHERE results_indexed < ${RESULTS_VERSION} AND id > ? ORDER BY id LIMIT ${INDEX_BATCH}`,
        [last],
      );
      for (const row of rows) {
        const record = recordOfJson(row.record);
        const { technician, farm_key } = reportIndex(record);
        // the report's row first: a send of the same report meanwhile waits for this transaction, or wrote it itself
        const untouched = await tx.run(
          `UPDATE reports SET results_indexed = ${RESULTS_VERSION} WHERE id = ? AND results_indexed < ${RESULTS_VERSION}`,
          [row.id],
        );
        if (untouched === 1) await tables.write(tx, { ...row, technician, farm_key }, record);
      }
      return rows.at(-1)?.id ?? null;
    });
    if (done === null) return;
    last = done;
  }
}

/** Runs a transaction again when it failed only because another instance's ran beside it. */
async function retried<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
    }
  }
}

function sessionRows(sql: SqlDatabase): SessionRows {
  return {
    async open(digest, name, expires, now) {
      await sql.transaction(async (tx) => {
        await tx.run("DELETE FROM operator_sessions WHERE expires <= ?", [now]);
        await tx.run("INSERT INTO operator_sessions (token_digest, name, expires) VALUES (?, ?, ?)", [digest, name, expires]);
      });
    },
    async nameOf(digest, now) {
      const row = await sql.get<{ name: string }>("SELECT name FROM operator_sessions WHERE token_digest = ? AND expires > ?", [
        digest,
        now,
      ]);
      return row?.name ?? null;
    },
    async close(digest) {
      await sql.run("DELETE FROM operator_sessions WHERE token_digest = ?", [digest]);
    },
  };
}

/** How often an instance clears the counts of windows long over. */
const COUNTS_SWEEP_MS = 60_000;

function signInCounts(sql: SqlDatabase): SignInCounts {
  let swept = 0;
  const left = (row: { count: number; started: number }, windowMs: number, now: number) => ({
    count: row.count,
    ttl: Math.max(0, row.started + windowMs - now),
  });
  return {
    async add(key, windowMs, now) {
      if (now - swept > COUNTS_SWEEP_MS) {
        swept = now;
        await sql.run("DELETE FROM sign_in_counts WHERE started < ?", [now - 24 * 60 * 60 * 1000]);
      }
      // one statement: two instances counting the same key at once both count
      const row = await sql.get<{ count: number; started: number }>(
        `INSERT INTO sign_in_counts (key, count, started) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN sign_in_counts.started + ? <= excluded.started THEN 1 ELSE sign_in_counts.count + 1 END,
           started = CASE WHEN sign_in_counts.started + ? <= excluded.started THEN excluded.started ELSE sign_in_counts.started END
         RETURNING count, started`,
        [key, now, windowMs, windowMs],
      );
      return left(row!, windowMs, now);
    },
    async refund(key, windowMs, now) {
      const row = await sql.get<{ count: number; started: number }>(
        `UPDATE sign_in_counts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
         WHERE key = ? AND started + ? > ? RETURNING count, started`,
        [key, windowMs, now],
      );
      return row === undefined ? { count: 0, ttl: 0 } : left(row, windowMs, now);
    },
  };
}

/** The store on a database, its operations waiting for the start: the migrations, then the reports of earlier versions indexed. */
function storeOn(sql: SqlDatabase): ReportStore & { started: Promise<void> } {
  const engineering: Engineering = {
    tables: resultTables(sql.engine),
    lockKey:
      sql.engine === "postgres"
        ? async (tx, key) => void (await tx.get("SELECT pg_advisory_xact_lock(hashtextextended(?, 0))", [key]))
        : // the transaction holds the file's write lock already
          () => Promise.resolve(),
  };
  const started = (async () => {
    await migrate(sql);
    await indexOldReports(sql);
    await tabulateOldReports(sql, engineering.tables);
    // a revision no device gives, stored before such sends were refused, would make every later copy look stale
    await sql.run("UPDATE reports SET revision = 0 WHERE revision < 0 OR revision >= ?", [REVISION_LIMIT]);
  })();
  // a failed start is the caller's to report (openStore); the operations then fail with it
  started.catch(() => undefined);

  interface Waiting {
    submission: Submission;
    now: Date;
    resolve(id: number): void;
    reject(error: unknown): void;
  }
  /**
   * A group's sends saved in one transaction: each one's id, or the error that refused it. Apart, each send is undone
   * alone when it fails, under a savepoint of its own.
   */
  const saveGroup = (group: Waiting[], apart: boolean) =>
    sql.transaction(async (tx) => {
      const saved: Array<{ id: number } | { error: unknown }> = [];
      for (const w of group) {
        if (!apart) {
          saved.push({ id: await saveOne(tx, w.submission, w.now, engineering) });
          continue;
        }
        await tx.run("SAVEPOINT send");
        try {
          saved.push({ id: await saveOne(tx, w.submission, w.now, engineering) });
        } catch (error) {
          await tx.run("ROLLBACK TO send");
          saved.push({ error });
        }
        await tx.run("RELEASE send");
      }
      return saved;
    });

  let waiting: Waiting[] = [];
  const flush = async () => {
    const group = waiting;
    waiting = [];
    try {
      await started;
      // the group in one go; when that fails, again with each send apart, so that one send refused never refuses the
      // others (a savepoint for each send would cost every group a tenth of its time)
      const saved = await saveGroup(group, false).catch(() => saveGroup(group, true));
      group.forEach((w, i) => {
        const outcome = saved[i];
        if ("id" in outcome) w.resolve(outcome.id);
        else w.reject(outcome.error);
      });
    } catch (error) {
      for (const w of group) w.reject(error);
    }
  };

  const COLUMNS = "id, cle, record, id_distributeur, received, updated";
  return {
    engine: sql.engine,
    sql,
    started,
    saveSoon: (submission, now) => {
      if (sql.engine === "postgres")
        // each send its own transaction: the pool runs them side by side, and a conflict with another instance retries one
        return started.then(() => retried(() => sql.transaction((tx) => saveOne(tx, submission, now, engineering))));
      return new Promise<number>((resolve, reject) => {
        if (waiting.length === 0) {
          const opened = performance.now();
          let seen = 0;
          const turn = () => {
            if (collectsMore(seen, waiting.length, performance.now() - opened)) {
              seen = waiting.length;
              setImmediate(turn);
            } else void flush();
          };
          setImmediate(turn);
        }
        waiting.push({ submission, now, resolve, reject });
      });
    },
    async *page({ after, limit, cle }) {
      await started;
      let last = after;
      for (let left = limit; left > 0;) {
        const take = Math.min(left, ROWS_PER_READ);
        const rows =
          cle === undefined
            ? await sql.all<ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE id > ? ORDER BY id LIMIT ?`, [last, take])
            : await sql.all<ReportRow>(`SELECT ${COLUMNS} FROM reports WHERE cle = ? AND id > ? ORDER BY id LIMIT ?`, [cle, last, take]);
        yield* rows;
        if (rows.length < take) return;
        last = rows[rows.length - 1].id;
        left -= take;
      }
    },
    async hasAfter(id, cle) {
      await started;
      const row =
        cle === undefined
          ? await sql.get("SELECT id FROM reports WHERE id > ? ORDER BY id LIMIT 1", [id])
          : await sql.get("SELECT id FROM reports WHERE cle = ? AND id > ? ORDER BY id LIMIT 1", [cle, id]);
      return row !== undefined;
    },
    sessions: sessionRows(sql),
    signIns: signInCounts(sql),
    async ready() {
      try {
        await started;
        return await migrated(sql);
      } catch {
        return false;
      }
    },
    close: async () => {
      await started.catch(() => undefined);
      await sql.close();
    },
  };
}

/** Opens the store where `target` says, once migrated: a SQLite file (":memory:" keeps it in memory) or PostgreSQL. */
export async function openStore(target: DatabaseTarget): Promise<ReportStore> {
  const store = "url" in target ? storeOn(postgresDatabase(target.url)) : storeOn(sqliteDatabase(openSqliteFile(target.file)));
  try {
    await store.started;
  } catch (error) {
    await store.close().catch(() => undefined);
    throw error;
  }
  return store;
}

/** Where DATABASE_URL (or the settings' `databaseUrl`) puts the database; a SQLite file otherwise. */
export function databaseTarget(url: string | undefined, file: string): DatabaseTarget {
  if (url === undefined || url === "") return { file };
  if (!isPostgresUrl(url)) throw new Error("DATABASE_URL must be a postgres:// address");
  return { url };
}
