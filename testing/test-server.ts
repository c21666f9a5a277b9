// Test helper: a real back office on a free port, with its database and folders in a fresh temporary folder.
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ServerOptions } from "../server/app";
import type { DatabaseTarget, Engine } from "../server/database";
import { TEST_POSTGRES } from "./postgres-binaries";
import { createDatabaseAt } from "./postgres-server";
import { TEST_OPERATOR, testOperators } from "./test-operator";

/** The engine this run's test servers keep their data on: PostgreSQL when the set-up started one, else SQLite. */
export const testEngine = (): Engine => (process.env[TEST_POSTGRES] ? "postgres" : "sqlite");

/**
 * On PostgreSQL, the database of a test folder: created empty the first time, the same one when a server is
 * started again on that folder (as SQLite's file in it would be). Undefined on SQLite.
 */
export async function testDatabaseUrl(dir: string): Promise<string | undefined> {
  const admin = process.env[TEST_POSTGRES];
  if (!admin) return undefined;
  const name = `test_${createHash("sha256").update(dir).digest("hex").slice(0, 24)}`;
  try {
    await createDatabaseAt(admin, name);
  } catch (error) {
    // the folder's database made by an earlier start
    if ((error as { code?: string }).code !== "42P04") throw error;
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestServer {
  base: string;
  dir: string;
  dbFile: string;
  app: FastifyInstance;
  /** Closes the server; the temporary folder stays until `remove`. */
  close(): Promise<void>;
  remove(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "backoffice-test-"));
}

/** Where a test server on `dir` keeps its data: its PostgreSQL database, or the SQLite file in the folder. */
export async function testDatabase(dir: string): Promise<DatabaseTarget> {
  const url = await testDatabaseUrl(dir);
  return url === undefined ? { file: join(dir, "reports.sqlite") } : { url };
}

export async function startTestServer(options: ServerOptions = {}, dir = tempDir()): Promise<TestServer> {
  const dbFile = options.dbFile ?? join(dir, "reports.sqlite");
  // the test operator can read the reports unless the test names its own operators
  const config = { operators: testOperators(), ...options.config };
  const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl(dir));
  const app = await createServer({ ...options, config, dbFile, ...(databaseUrl !== undefined && { databaseUrl }) });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("server has no port");
  const close = () => app.close();
  return {
    base: `http://127.0.0.1:${address.port}`,
    dir,
    dbFile,
    app,
    close,
    async remove() {
      await close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The session cookie ("bo_session=…") of the test operator's sign-in. */
export async function signInCookie(base: string): Promise<string> {
  const response = await fetch(`${base}/admin/login`, {
    method: "POST",
    body: new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password }),
    redirect: "manual",
  });
  return (response.headers.get("set-cookie") ?? "").split(";")[0];
}
