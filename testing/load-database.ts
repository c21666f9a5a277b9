// The database of a load run with several instances: an SQLite file they share (WAL) or a PostgreSQL
// server of the run's own, as the environment that points every instance at it.
import { join } from "node:path";
import type { SqlDatabase } from "../server/database";
import { postgresDatabase } from "../server/postgres-database";
import { openSqliteFile, sqliteDatabase } from "../server/sqlite-database";
import { startPostgres } from "./postgres-server";

export const ENGINES = ["sqlite", "postgres"] as const;
export type Engine = (typeof ENGINES)[number];

export interface LoadDatabase {
  /** What every instance's environment gets: BACKOFFICE_DB or DATABASE_URL. */
  env: Record<string, string>;
  /** How many reports the database itself holds, read apart from the instances. */
  reportCount(): Promise<number>;
  close(): Promise<void>;
}

async function countReports(open: () => SqlDatabase): Promise<number> {
  const db = open();
  try {
    return Number((await db.get<{ n: number }>("SELECT count(*) AS n FROM reports"))?.n ?? 0);
  } finally {
    await db.close();
  }
}

/** A fresh database of `engine` in the run's folder `dir`. */
export async function loadDatabase(engine: Engine, dir: string): Promise<LoadDatabase> {
  if (engine === "sqlite") {
    const file = join(dir, "reports.sqlite");
    return {
      env: { BACKOFFICE_DB: file },
      reportCount: () => countReports(() => sqliteDatabase(openSqliteFile(file))),
      close: () => Promise.resolve(),
    };
  }
  // commits wait for the disk, as SQLite's do: the figures compare the two
  const server = await startPostgres({ durable: true });
  const url = await server.createDatabase("backoffice");
  return {
    // the run's own SQLite file too: a server that did not take DATABASE_URL never writes into the default one
    env: { DATABASE_URL: url, BACKOFFICE_DB: join(dir, "unused.sqlite") },
    reportCount: () => countReports(() => postgresDatabase(url, { max: 1 })),
    close: () => server.stop(),
  };
}
