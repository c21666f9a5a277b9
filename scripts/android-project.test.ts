// The committed Android project: the manifest's permissions and the version the sync writes.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { app_version } from "../src/settings";
import { versionCodeOf } from "./android-version";

/**
 * Both paths are relative to the working directory, so the tests must run from the repository's
 * root; a missing file fails them all at load.
 */
const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const gradle = readFileSync("android/app/build.gradle", "utf8");

/** Each uses-permission element's name and its attributes other than the name. */
function permissions(xml: string): Record<string, Record<string, string>> {
  const found: Record<string, Record<string, string>> = {};
  // Comments go first, so a permission commented out does not count; `[^>]*` also crosses line
  // breaks, so an element may span several lines.
  for (const [element] of xml.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<uses-permission\b[^>]*>/g)) {
    // Keys lose their `android:` prefix, and attributes of other namespaces are left out.
    const attributes = Object.fromEntries([...element.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
    const { name, ...rest } = attributes;
    found[name] = rest;
  }
  return found;
}

describe("the Android manifest", () => {
  it("asks for the network, the package installer and the shared storage up to Android 10, nothing more", () => {
    // The whole record is compared, so a permission added to the manifest fails here until it is
    // listed too.
    expect(permissions(manifest)).toEqual({
      "android.permission.INTERNET": {},
      "android.permission.REQUEST_INSTALL_PACKAGES": {},
      "android.permission.READ_EXTERNAL_STORAGE": { maxSdkVersion: "29" },
      "android.permission.WRITE_EXTERNAL_STORAGE": { maxSdkVersion: "29" },
    });
  });

  it("asks Android 10 for the legacy shared storage", () => {
    expect(manifest).toMatch(/<application\b[^>]*\sandroid:requestLegacyExternalStorage="true"/);
  });
});

describe("the Android package's version", () => {
  it("is the application's version, with the code derived from it", () => {
    // The dots are escaped to match only themselves, not any character.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${app_version.replace(/\./g, "\\.")}"$`, "m"));
    // For 1.4.3 the line must end in 10403; the closing `$` rejects a longer number such as
    // 104030.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCodeOf(app_version)}$`, "m"));
  });

  it("is the version of package.json", () => {
    expect((JSON.parse(readFileSync("package.json", "utf8")) as { version: unknown }).version).toBe(app_version);
  });
});
