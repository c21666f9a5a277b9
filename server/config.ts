// The back office's settings file: the data it hands to the device, the offered package and the files folder.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { isObject } from "../src/plain-data";
import { isPostgresUrl } from "./database";
import { isPasswordHash } from "./passwords";

export interface ApkConfig {
  /** Version number offered to the device, compared as text with its own. */
  number: string;
  /** Address of the package; an origin-relative path is completed with the server's address. */
  url?: string;
  /** The package file on disk, served at /server/apk/brevalon.apk (the default url). */
  file?: string;
}

export interface BackOfficeConfig {
  /** The back-office data object (`version`, `password`, `password_user`, `files`, any other field). */
  data?: Record<string, unknown>;
  /** The offered update, or null (the default) for none. */
  apk?: ApkConfig | null;
  /** The folder whose files the device downloads. */
  filesDir?: string;
  /** Operators who may read the reports: name → salted hash of the password (`npm run hash-password`). */
  operators?: Record<string, string>;
  /** The address devices and browsers reach this server at; every address handed out is built from it. */
  publicUrl?: string;
  /** The PostgreSQL database (postgres://…) that keeps everything; DATABASE_URL takes its place. SQLite's file without it. */
  databaseUrl?: string;
  /** The company's time zone (an IANA name such as "Europe/Paris"), in which exports write dates; the server's by default. */
  timeZone?: string;
}

/** The server's own time zone. */
export const serverTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

const DIGEST = /^[0-9a-f]{32}$/;

/**
 * Reads the JSON settings file named by `file` or by BACKOFFICE_CONFIG; none gives the defaults.
 * Relative paths in it are taken from the file's own folder.
 */
export function loadConfig(file = process.env.BACKOFFICE_CONFIG, publicUrl = process.env.PUBLIC_URL): BackOfficeConfig {
  let config: BackOfficeConfig = {};
  if (file) {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
    config = checkConfig(value, dirname(resolve(file)), file);
  }
  if (publicUrl) {
    config.publicUrl = checkPublicUrl(publicUrl, (message) => {
      throw new Error(`PUBLIC_URL: ${message}`);
    });
  }
  return config;
}

/** Checks the settings and resolves their paths against `baseDir`; throws with what is wrong. */
function checkConfig(value: unknown, baseDir: string, source = "settings"): BackOfficeConfig {
  const fail = (message: string): never => {
    throw new Error(`${source}: ${message}`);
  };
  if (!isObject(value)) return fail("must be a JSON object");
  const unknown = Object.keys(value).filter(
    (key) => !["data", "apk", "filesDir", "operators", "publicUrl", "timeZone", "databaseUrl"].includes(key),
  );
  if (unknown.length > 0) fail(`unknown field ${unknown.join(", ")}`);

  const config: BackOfficeConfig = {};
  if (value.data !== undefined) {
    if (!isObject(value.data)) return fail("data must be an object");
    checkPasswords(value.data, fail);
    config.data = value.data;
  }
  if (value.apk !== undefined && value.apk !== null) {
    const apk = value.apk;
    if (!isObject(apk)) return fail("apk must be an object or null");
    if (typeof apk.number !== "string" || apk.number === "") fail("apk.number must be a non-empty text");
    if (apk.url !== undefined && typeof apk.url !== "string") fail("apk.url must be a text");
    if (apk.file !== undefined && typeof apk.file !== "string") fail("apk.file must be a text");
    if (apk.url === undefined && apk.file === undefined) fail("apk needs a url or a file");
    config.apk = {
      number: apk.number as string,
      ...(apk.url !== undefined && { url: apk.url as string }),
      ...(apk.file !== undefined && { file: resolve(baseDir, apk.file as string) }),
    };
  } else if (value.apk === null) {
    config.apk = null;
  }
  if (value.filesDir !== undefined) {
    if (typeof value.filesDir !== "string") return fail("filesDir must be a text");
    config.filesDir = resolve(baseDir, value.filesDir);
  }
  if (value.operators !== undefined) config.operators = checkOperators(value.operators, fail);
  if (value.publicUrl !== undefined) config.publicUrl = checkPublicUrl(value.publicUrl, fail);
  if (value.timeZone !== undefined) config.timeZone = checkTimeZone(value.timeZone, fail);
  if (value.databaseUrl !== undefined) {
    if (typeof value.databaseUrl !== "string" || !isPostgresUrl(value.databaseUrl)) fail("databaseUrl must be a postgres:// address");
    config.databaseUrl = value.databaseUrl as string;
  }
  return config;
}

/** Operators' passwords are kept only as salted hashes: a readable one is refused. */
function checkOperators(value: unknown, fail: (message: string) => never): Record<string, string> {
  if (!isObject(value)) return fail("operators must be an object: name → password hash");
  for (const [name, hash] of Object.entries(value)) {
    if (!/^[^\s:]{1,64}$/.test(name)) fail(`operator name "${name}" must be 1 to 64 characters without spaces or colons`);
    if (typeof hash !== "string" || !isPasswordHash(hash)) {
      fail(`operators["${name}"] must be a password hash made by npm run hash-password, never the password itself`);
    }
  }
  return value as Record<string, string>;
}

/** An http(s) origin, possibly with a base path, without a trailing slash. */
export function checkPublicUrl(value: unknown, fail: (message: string) => never): string {
  let url: URL | null = null;
  try {
    url = typeof value === "string" ? new URL(value) : null;
  } catch {
    url = null;
  }
  if (url === null || !["http:", "https:"].includes(url.protocol) || url.search !== "" || url.hash !== "" || url.username !== "") {
    return fail("publicUrl must be an http(s) address without query, fragment or credentials");
  }
  return (url.origin + url.pathname).replace(/\/+$/, "");
}

function checkTimeZone(value: unknown, fail: (message: string) => never): string {
  try {
    if (typeof value === "string" && value !== "" && new Intl.DateTimeFormat("en", { timeZone: value })) return value;
  } catch {
    // not a zone this server knows
  }
  return fail('timeZone must be a time zone name such as "Europe/Paris"');
}

/** A readable password in the settings would be handed to every device, so only digests pass. */
function checkPasswords(data: Record<string, unknown>, fail: (message: string) => never): void {
  if (data.password !== undefined && (typeof data.password !== "string" || !DIGEST.test(data.password))) {
    fail("data.password must be an MD5 digest (32 lowercase hexadecimal digits)");
  }
  if (data.password_user === undefined) return;
  if (!isObject(data.password_user)) fail("data.password_user must be an object: digest → distributor identifier");
  for (const [digest, distributor] of Object.entries(data.password_user)) {
    if (!DIGEST.test(digest)) fail(`data.password_user key "${digest}" is not an MD5 digest`);
    if (typeof distributor !== "string" && typeof distributor !== "number") {
      fail(`data.password_user["${digest}"] must be a distributor identifier`);
    }
  }
}
