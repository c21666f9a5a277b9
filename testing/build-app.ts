// Builds the application for a run mode and a back office, as the browser tests need it.

import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startTestServer, type TestServer } from "./test-server";

export { freePort } from "./free-port";

export interface BuildSettings {
  mode: 0 | 1 | 2;
  /** `URLServerDrupal`; `URLServer` is it + "/server" unless given; neither: the delivered addresses. */
  backOffice?: string;
  updateServer?: string;
  /** Also writes Vite's manifest (`.vite/manifest.json`): which chunk and style sheets each module came into. */
  manifest?: boolean;
}

/** Builds into `outDir`; the build constants come from the environment, which is left as it was. */
export async function buildApp(outDir: string, settings: BuildSettings): Promise<void> {
  const names = ["VERSION_SUPPORT", "URL_SERVER_DRUPAL", "URL_SERVER"] as const;
  const saved = names.map((name) => process.env[name]);
  try {
    process.env.VERSION_SUPPORT = String(settings.mode);
    delete process.env.URL_SERVER_DRUPAL;
    delete process.env.URL_SERVER;
    if (settings.backOffice !== undefined) {
      process.env.URL_SERVER_DRUPAL = settings.backOffice;
      process.env.URL_SERVER = settings.updateServer ?? `${settings.backOffice}/server`;
    }
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: settings.manifest ?? false } });
  } finally {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
}

/**
 * A back office of its own serving a build made for it, in a fresh temporary folder; `backOffice`
 * may point the build elsewhere (a closed port, a peer of the test's own).
 */
export async function appWithBackOffice(mode: 0 | 1 | 2, backOffice?: (own: string) => string): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), `brevalon-mode${mode}-`));
  const appDir = join(dir, "app");
  mkdirSync(appDir);
  const server = await startTestServer({ appDir }, dir);
  await buildApp(appDir, { mode, backOffice: backOffice ? backOffice(server.base) : server.base });
  return server;
}
