// `npm run device:sync`: the device build (run mode 0) synced into the Android project, with the application's version.
//
// Capacitor's command-line tool needs Node 22: it runs on the npm registry's `node` package through npx.

import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { appVersionIn, withAndroidVersion } from "./android-version";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

process.env.VERSION_SUPPORT = "0";
await build({ root, logLevel: "warn" });

const version = appVersionIn(readFileSync(join(root, "src/settings.ts"), "utf8"));
const gradleFile = join(root, "android/app/build.gradle");
const gradle = readFileSync(gradleFile, "utf8");
const versioned = withAndroidVersion(gradle, version);
if (versioned !== gradle) writeFileSync(gradleFile, versioned);

const cli = spawnSync("npx", ["-y", "-p", "node@22", "--", "cap", "sync", "android"], { cwd: root, stdio: "inherit" });
if (cli.status !== 0) {
  console.error(cli.error ? `Capacitor's command-line tool did not run: ${cli.error.message}` : "cap sync android failed");
  process.exit(1);
}
console.log(`android/ holds the device build, version ${version}`);
