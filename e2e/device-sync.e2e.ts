// `npm run device:sync` on this checkout: the Android project receives the delivered device build and the application's version.

import { createHash } from "node:crypto";
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { appVersionIn, versionCodeOf } from "../scripts/android-version";
import { buildApp } from "../testing/build-app";

const SYNCED = "android/app/src/main/assets/public";
const app_version = appVersionIn(readFileSync("src/settings.ts", "utf8"));
const work = mkdtempSync(join(tmpdir(), "brevalon-device-sync-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every file below `dir` by its path, with its content's digest. */
function tree(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), createHash("sha256").update(readFileSync(path)).digest("hex"));
  }
  return files;
}

describe("the device sync", () => {
  it("puts the delivered mode-0 build into the Android project and sets its version", async () => {
    // the build settings of the sync are the delivered ones, whatever this shell holds
    const env = { ...process.env };
    for (const name of ["VERSION_SUPPORT", "URL_SERVER", "URL_SERVER_DRUPAL"]) delete env[name];
    await promisify(execFile)("npm", ["run", "device:sync"], { env, maxBuffer: 16 * 1024 * 1024 });

    const delivered = join(work, "delivered");
    await buildApp(delivered, { mode: 0 });
    // Capacitor adds its Cordova shims beside the build
    const synced = tree(SYNCED);
    for (const shim of ["cordova.js", "cordova_plugins.js"]) expect(synced.delete(shim)).toBe(true);
    expect(Object.fromEntries(synced)).toEqual(Object.fromEntries(tree(delivered)));

    const gradle = readFileSync("android/app/build.gradle", "utf8");
    expect(gradle).toContain(`versionName "${app_version}"`);
    expect(gradle).toContain(`versionCode ${versionCodeOf(app_version)}`);
    expect(JSON.parse(readFileSync("android/app/src/main/assets/capacitor.config.json", "utf8"))).toMatchObject({
      appId: "com.brevalon.diagnostic",
    });
  }, 300_000);
});
