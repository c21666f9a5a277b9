// The production build of the web mode against the bench's back office, its store harness, and that server.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

export interface Served {
  origin: string;
  appDir: string;
  work: string;
  stop(): Promise<void>;
}

/** Builds the application as delivered for the web (mode 1), then a page exposing the store to the bench. */
async function buildAll(origin: string, appDir: string): Promise<void> {
  process.env.VERSION_SUPPORT = "1";
  process.env.URL_SERVER_DRUPAL = origin;
  process.env.URL_SERVER = `${origin}/server`;
  // the manifest tells which files a screen's part comes with (bench/form-bytes.ts)
  await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  await build({
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: join(appDir, "bench-store"),
      emptyOutDir: true,
      rollupOptions: { input: resolve("bench/store-harness.html") },
    },
  });
}

/** Starts the back office on a free port over the (still empty) application folder; resolves with its port. */
function startServer(appDir: string, dbFile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve("bench/serve.ts"), appDir, dbFile], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolveChild, reject) => {
    const timer = setTimeout(() => reject(new Error("the back office did not start")), 30000);
    child.stdout.on("data", (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) {
        clearTimeout(timer);
        resolveChild({ child, port: Number(match[1]) });
      }
    });
    child.once("exit", (code) => reject(new Error(`the back office exited (${code})`)));
  });
}

export async function buildAndServe(): Promise<Served> {
  const work = mkdtempSync(join(tmpdir(), "brevalon-bench-"));
  const appDir = join(work, "app");
  mkdirSync(appDir);
  const { child, port } = await startServer(appDir, join(work, "reports.sqlite"));
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const origin = `http://127.0.0.1:${port}`;
  await buildAll(origin, appDir);
  return {
    origin,
    appDir,
    work,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
