// The database on PostgreSQL (pg, pooled): what several instances of the back office share.
import pg from "pg";
import type { Param, Queryable, SqlDatabase } from "./database";

/** The lock every instance takes around its migrations (a number of ours: "brev" in ASCII). */
const MIGRATION_LOCK = 0x62726576;

/** Whole numbers of 64 bits (ids, counts, sums) read as numbers: ours stay far below 2^53. */
const WHOLE_TYPES: ReadonlySet<number> = new Set([20, 1700]); // int8, numeric
const types = {
  getTypeParser(oid: number, format?: "text" | "binary"): (value: string) => unknown {
    if (WHOLE_TYPES.has(oid)) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** A statement's `?` placeholders as `$1`, `$2`…, leaving quoted texts and names as they are. */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop + 1);
      i = stop;
    } else out += c === "?" ? `$${++n}` : c;
  }
  return out;
}

const translated = new Map<string, string>();
const textOf = (sql: string) => {
  let text = translated.get(sql);
  if (text === undefined) {
    text = numberedPlaceholders(sql);
    if (translated.size > 1000) translated.clear();
    translated.set(sql, text);
  }
  return text;
};

type Runner = Pick<pg.Pool, "query"> | pg.PoolClient;

function queryable(runner: Runner): Queryable {
  const query = (sql: string, params: readonly Param[] = []) => runner.query(textOf(sql), params as unknown[]);
  return {
    all: async <T>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    rows: async <T extends unknown[]>(sql: string, params: readonly Param[] = []) =>
      (await runner.query({ text: textOf(sql), values: params as unknown[], rowMode: "array" })).rows as T[],
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
  };
}

export interface PostgresOptions {
  /** Connections the pool opens at most; 10 by default. */
  max?: number;
}

export function postgresDatabase(url: string, options: PostgresOptions = {}): SqlDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // a connection the server drops while idle (a restart, a failover) is replaced at the next query
  pool.on("error", () => undefined);

  const within = async <T>(client: pg.PoolClient, work: (tx: Queryable) => Promise<T>): Promise<T> => {
    await client.query("BEGIN");
    try {
      const result = await work(queryable(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    }
  };
  const transaction = async <T>(work: (tx: Queryable) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      return await within(client, work);
    } finally {
      client.release();
    }
  };

  return {
    engine: "postgres",
    ...queryable(pool),
    transaction,
    async migrating(work) {
      const client = await pool.connect();
      try {
        await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
        try {
          return await within(client, work);
        } finally {
          await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
