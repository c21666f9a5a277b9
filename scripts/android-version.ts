// The Android package's version: its name is the application's version, its code a number derived from it.

/** "1.4.3" → 10403: each part below 100, so that every later version has a larger code. */
export function versionCodeOf(version: string): number {
  const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`the version "${version}" is not major.minor.patch with parts below 100`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (major === 0 && minor === 0 && patch === 0) throw new Error("the version 0.0.0 has no package code");
  return major * 10000 + minor * 100 + patch;
}

const CODE = /^(\s*versionCode\s+)\d+\s*$/m;
const NAME = /^(\s*versionName\s+)"[^"]*"\s*$/m;

/** The app module's build.gradle with `versionCode` and `versionName` set from `version`. */
export function withAndroidVersion(gradle: string, version: string): string {
  if (!CODE.test(gradle) || !NAME.test(gradle)) throw new Error("build.gradle has no versionCode and versionName lines");
  return gradle.replace(CODE, `$1${versionCodeOf(version)}`).replace(NAME, `$1"${version}"`);
}

/** The application's version as src/settings.ts declares it. */
export function appVersionIn(settingsSource: string): string {
  const found = /^export const app_version = "([^"]+)";$/m.exec(settingsSource);
  if (!found) throw new Error("src/settings.ts declares no app_version");
  return found[1];
}
