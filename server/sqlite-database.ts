// The database on SQLite (better-sqlite3): one file, commits flushed to the disk before they return.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { Param, Queryable, SqlDatabase } from "./database";

/** Prepared statements kept, by their text; the back office's statements are a few hundred at most. */
const KEPT_STATEMENTS = 500;

/** The database file, opened (and created with its folder when needed) for durable commits. */
export function openSqliteFile(file: string): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  intoWal(db);
  // A reply is given once its report is committed, so a commit must reach the disk before it returns.
  // SQLite reopens a WAL database with a lighter setting unless told otherwise.
  db.pragma("synchronous = FULL");
  return db;
}

/**
 * Puts the file in WAL mode. Two instances opening a new file at the same moment: the change of
 * mode can be refused at once ("database is locked") whatever the busy timeout, so it is tried
 * again, a few milliseconds apart, for up to two seconds.
 */
export function intoWal(db: Pick<Database.Database, "pragma">): void {
  for (let waited = 0; ; waited += 10) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== "SQLITE_BUSY" || waited >= 2000) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

/** The transaction open on each database file of this process (an in-memory database is its own). */
const openIn = new Map<string | Database.Database, Promise<unknown>>();

export interface SqliteDatabase extends SqlDatabase {
  /** The connection itself, for the code that still reads it directly. */
  readonly handle: Database.Database;
}

/** SQLite's connection under a database, for what only SQLite has (its pragmas, the blobs of earlier versions); else null. */
export function sqliteHandle(sql: SqlDatabase): Database.Database | null {
  return sql.engine === "sqlite" ? (sql as SqliteDatabase).handle : null;
}

export function sqliteDatabase(db: Database.Database): SqliteDatabase {
  // a statement reading rows as arrays is a statement of its own: its mode is a state of the statement
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string, raw = false) => {
    const key = raw ? `raw\0${sql}` : sql;
    let statement = statements.get(key);
    if (statement === undefined) {
      if (statements.size >= KEPT_STATEMENTS) statements.clear();
      statement = db.prepare(sql);
      if (raw) statement.raw(true);
      statements.set(key, statement);
    }
    return statement;
  };
  const direct = {
    all: <T>(sql: string, params: readonly Param[] = []) => prepared(sql).all(...params) as T[],
    rows: <T extends unknown[]>(sql: string, params: readonly Param[] = []) => prepared(sql, true).all(...params) as T[],
    get: <T>(sql: string, params: readonly Param[] = []) => prepared(sql).get(...params) as T | undefined,
    run: (sql: string, params: readonly Param[] = []) => prepared(sql).run(...params).changes,
  };
  const tx: Queryable = {
    all: (sql, params) => Promise.resolve(direct.all(sql, params)),
    get: (sql, params) => Promise.resolve(direct.get(sql, params)),
    rows: (sql, params) => Promise.resolve(direct.rows(sql, params)),
    run: (sql, params) => Promise.resolve(direct.run(sql, params)),
  };

  // While a transaction waits on its own steps, any other statement of the file waits for it to end: on this
  // connection, so that nothing runs inside a transaction it is not part of (and is never rolled back with it); on
  // another connection of this process, since its wait for the file's lock would hold the thread the transaction needs.
  const file = db.memory ? db : db.name;
  // checked again after every wait, and nothing awaited between the last check and the statement
  const outside = async <R>(op: () => R): Promise<R> => {
    for (let open = openIn.get(file); open !== undefined; open = openIn.get(file)) await open.catch(() => undefined);
    return op();
  };
  const transaction = async <T>(work: (tx: Queryable) => Promise<T>): Promise<T> => {
    for (let open = openIn.get(file); open !== undefined; open = openIn.get(file)) await open.catch(() => undefined);
    db.exec("BEGIN IMMEDIATE");
    const running = (async () => {
      try {
        const result = await work(tx);
        db.exec("COMMIT");
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      }
    })();
    openIn.set(file, running);
    try {
      return await running;
    } finally {
      if (openIn.get(file) === running) openIn.delete(file);
    }
  };

  return {
    engine: "sqlite",
    handle: db,
    all: (sql, params) => outside(() => direct.all(sql, params)),
    get: (sql, params) => outside(() => direct.get(sql, params)),
    rows: (sql, params) => outside(() => direct.rows(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    transaction,
    // the write lock of the transaction is the lock: a second instance waits for the first one's migration
    migrating: transaction,
    exec: (sql) => outside(() => void db.exec(sql)),
    close: () => outside(() => void db.close()),
  };
}
