// The database of a load run with several instances: an SQLite file they share (WAL) or a PostgreSQL
// server of the run's own, as the environment that points every instance at it.
import { join } from "node:path";

export const ENGINES = ["sqlite", "postgres"] as const;
export type Engine = (typeof ENGINES)[number];

export interface LoadDatabase {
  /** What every instance's environment gets: BACKOFFICE_DB or DATABASE_URL. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A fresh database of `engine` in the run's folder `dir`. */
export async function loadDatabase(engine: Engine, dir: string): Promise<LoadDatabase> {
  if (engine === "sqlite") return { env: { BACKOFFICE_DB: join(dir, "reports.sqlite") }, close: () => Promise.resolve() };
  const { startPostgres } = await import("./postgres-server");
  // commits wait for the disk, as SQLite's do: the figures compare the two
  const server = await startPostgres({ durable: true });
  const url = await server.createDatabase("backoffice");
  // the run's own SQLite file too: a server that did not take DATABASE_URL never writes into the default one
  return { env: { DATABASE_URL: url, BACKOFFICE_DB: join(dir, "unused.sqlite") }, close: () => server.stop() };
}
