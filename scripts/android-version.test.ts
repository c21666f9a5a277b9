/*
 * Checks the version helpers on literal strings, without reading the project's own files. A
 * version becomes a package code, code and name are written into a Gradle text, and the version
 * itself is extracted from settings source. Each helper is also given input it must refuse by
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { appVersionIn, versionCodeOf, withAndroidVersion } from "./android-version";

describe("the package code of a version", () => {
  it.each([
    ["1.4.3", 10403],
    ["1.4.10", 10410],
    ["1.10.0", 11000],
    ["2.0.0", 20000],
    ["0.0.1", 1],
  ])("%s → %i", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it("grows with every later version", () => {
    const versions = ["1.4.3", "1.4.4", "1.4.99", "1.5.0", "1.99.99", "2.0.0"];
    const codes = versions.map(versionCodeOf);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself. Equal codes would pass this check, so the next one counts the distinct values.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(versions.length);
  });

  // "1.100.0" shows why parts stay below 100: it would give 10000 + 100 × 100 = 20000, the code of
  // "2.0.0".
  it.each(["1.4", "1.4.3.1", "1.100.0", "v1.4.3", "1.4.3-beta", "", "0.0.0"])("refuses %j", (version) => {
    expect(() => versionCodeOf(version)).toThrow();
  });
});

describe("the version written into build.gradle", () => {
  const gradle = `android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n        minSdkVersion 24\n    }\n}\n`;

  it("sets both lines and leaves the rest", () => {
    expect(withAndroidVersion(gradle, "1.4.3")).toBe(gradle.replace("versionCode 1", "versionCode 10403").replace('"1.0"', '"1.4.3"'));
  });

  // The sync script writes build.gradle only when the text differs, which relies on this.
  it("is unchanged when written again", () => {
    const once = withAndroidVersion(gradle, "1.4.3");
    expect(withAndroidVersion(once, "1.4.3")).toBe(once);
  });

  it("refuses a file without the lines", () => {
    expect(() => withAndroidVersion("android {}\n", "1.4.3")).toThrow(/versionCode/);
  });
});

describe("the application's version in the settings' source", () => {
  it.each([
    ['export const app_version = "1.4.3";\n', "1.4.3"],
    ['// app_version\nexport const app_version = "2.0.1";\nexport const other = "9";\n', "2.0.1"],
  ])("%j → %s", (source, version) => {
    expect(appVersionIn(source)).toBe(version);
  });

  it("refuses a source that declares none", () => {
    expect(() => appVersionIn('export const version = "1.4.3";\n')).toThrow(/app_version/);
  });
});
