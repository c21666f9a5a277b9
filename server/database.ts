// The back office's database as its code speaks to it, whichever engine holds it: statements with `?` placeholders,
// answered asynchronously, and transactions. SQLite (one file, the default) and PostgreSQL (DATABASE_URL) implement it.

export type Engine = "sqlite" | "postgres";

/** A value bound to a placeholder. Whole numbers are sent as numbers on both engines; ids stay below 2^53. */
export type Param = string | number | null | Buffer;

export interface Queryable {
  /** Every row of a query. */
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Every row of a query as an array of its columns' values, in the query's order: cheaper to read than objects. */
  rows<T extends unknown[]>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a statement that returns no rows: how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface SqlDatabase extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction, committed when it settles and rolled back when it throws. On SQLite the write
   * lock is taken at its start (BEGIN IMMEDIATE), so two processes on one file never interleave their writes.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs `work` holding the engine's lock for schema changes, so that two instances starting together migrate once. */
  migrating<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Several statements without parameters, for schema changes. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether an error is the engine's refusal of a second row under a unique constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Whether a transaction failed only because another one ran beside it, and may simply run again. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // deadlock detected, serialization failure, and a unique row another transaction committed meanwhile
  return code === "40P01" || code === "40001" || code === "23505";
}

/** Where the database lives: a SQLite file (":memory:" for none) or a PostgreSQL address. */
export type DatabaseTarget = { file: string } | { url: string };

/** A database address without its password, for the log. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== "") parsed.password = "***";
    parsed.searchParams.delete("password");
    return parsed.toString();
  } catch {
    return "(an address that is not a URL)";
  }
}

/** Whether a DATABASE_URL names PostgreSQL. */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);
