// Reading the settings file: defaults, relative paths, and settings refused at start.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "./config";
import { hashPassword } from "./passwords";
import { tempDir } from "../testing/test-server";

/**
 * Cases write their settings to a JSON file in one temporary folder, pass its path to loadConfig
 * and compare the returned object or the thrown message. The folder is removed once the cases are
 * done. An omitted or undefined second argument falls back to PUBLIC_URL in the environment, so
 * the exact comparisons hold only while that variable is unset.
 */
const dir = tempDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a case supply broken JSON; other values are
 * serialized. The random name keeps the cases' files apart in the shared folder.
 */
function settingsFile(content: unknown): string {
  const file = join(dir, `settings-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}

/**
 * Has the 32 lowercase hexadecimal digits checkPasswords asks for, and contains letters, so
 * toUpperCase turns it into a refused value.
 */
const DIGEST = "5f4dcc3b5aa765d61d8327deb882cf99";

describe("loadConfig", () => {
  it("gives the defaults when no file is named", () => {
    expect(loadConfig("")).toEqual({});
  });

  it("reads the data as given and takes relative paths from the file's folder", () => {
    // `extra` survives because unknown fields are refused at the top level of the settings, not
    // inside `data`.
    const data = { version: 3, password: DIGEST, password_user: { [DIGEST]: "42" }, files: [], extra: "kept" };
    const file = settingsFile({ data, apk: { number: "1.4.4", file: "apk/brevalon.apk" }, filesDir: "content" });

    expect(loadConfig(file)).toEqual({
      data,
      apk: { number: "1.4.4", file: join(dir, "apk/brevalon.apk") },
      filesDir: join(dir, "content"),
    });
  });

  it("reads operators' hashes and the public address, which PUBLIC_URL overrides", () => {
    const operators = { qualite: hashPassword("un mot de passe") };
    const file = settingsFile({ operators, publicUrl: "https://bo.example.org/" });

    // The URL parser gives the path "/" here, and the trailing slash is then stripped; below,
    // "/base/" becomes "/base" in the same way.
    expect(loadConfig(file, undefined)).toEqual({ operators, publicUrl: "https://bo.example.org" });
    expect(loadConfig(file, "https://other.example.org/base/").publicUrl).toBe("https://other.example.org/base");
    expect(() => loadConfig("", "not an address")).toThrow(/PUBLIC_URL/);
  });

  it("reads the company's time zone", () => {
    expect(loadConfig(settingsFile({ timeZone: "America/Montreal" }), undefined)).toEqual({ timeZone: "America/Montreal" });
  });

  // Each row holds a label, the file's content and a pattern for the expected message. The pattern
  // matters because checks run in order and the first failure throws: `{ number: "2" }` passes the
  // number check and must fail on the missing url or file.
  it.each([
    ["a file that is not JSON", '{"data":', /JSON/],
    ["a list", [], /must be a JSON object/],
    ["an unknown field", { filesdir: "x" }, /unknown field filesdir/],
    ["a readable administrator password", { data: { password: "secret" } }, /MD5 digest/],
    ["an upper-case digest", { data: { password: DIGEST.toUpperCase() } }, /MD5 digest/],
    ["a readable distributor password", { data: { password_user: { secret: "42" } } }, /not an MD5 digest/],
    ["a distributor without identifier", { data: { password_user: { [DIGEST]: null } } }, /distributor identifier/],
    ["a package without number", { apk: { url: "https://example.org/a.apk" } }, /apk.number/],
    ["a package without address or file", { apk: { number: "2" } }, /url or a file/],
    ["a readable operator password", { operators: { qualite: "secret" } }, /password hash/],
    ["an operator's MD5 digest", { operators: { qualite: DIGEST } }, /password hash/],
    ["an operator name with a colon", { operators: { "a:b": hashPassword("x") } }, /operator name/],
    ["a public address that is not http(s)", { publicUrl: "ftp://example.org" }, /publicUrl/],
    ["a public address with a query", { publicUrl: "https://example.org/?a=1" }, /publicUrl/],
    ["a time zone nobody knows", { timeZone: "Europe/Atlantis" }, /timeZone/],
    ["a time zone that is not a text", { timeZone: 2 }, /timeZone/],
  ])("refuses %s", (_case, content, message) => {
    expect(() => loadConfig(settingsFile(content))).toThrow(message);
  });
});
