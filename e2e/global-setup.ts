// Builds the web application against the reference back office and starts that server for the browser tests.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Manifest } from "vite";
import type { TestProject } from "vitest/node";
import { createServer } from "../server/app";
import { testOperators } from "../testing/test-operator";
import { buildApp, freePort } from "../testing/build-app";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** The build's manifest: which files each module's chunk, its imports and its style sheets are. */
    appManifest: Manifest;
  }
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A folder of this run's own, so that two runs on one checkout never serve each other's build.
  const work = mkdtempSync(join(tmpdir(), "brevalon-e2e-"));
  const appDir = join(work, "app");
  await buildApp(appDir, { mode: 1, backOffice: origin, manifest: true });
  const server = await createServer({ appDir, dbFile: join(work, "reports.sqlite"), config: { operators: testOperators() } });
  await server.listen({ port, host: "127.0.0.1" });
  project.provide("baseURL", `${origin}/`);
  project.provide("appManifest", JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8")) as Manifest);
  return async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
}
