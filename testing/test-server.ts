// Test helper: a real back office on a free port, with its database and folders in a fresh temporary folder.
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ServerOptions } from "../server/app";
import { TEST_OPERATOR, testOperators } from "./test-operator";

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

export async function startTestServer(options: ServerOptions = {}, dir = tempDir()): Promise<TestServer> {
  const dbFile = options.dbFile ?? join(dir, "reports.sqlite");
  // the test operator can read the reports unless the test names its own operators
  const config = { operators: testOperators(), ...options.config };
  const app = await createServer({ ...options, config, dbFile });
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
