// What the devices are handed, kept in the database with the settings file as start value: the
// back-office data (administrator and distributors' passwords as MD5 digests), the content files and the offered update.
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { join } from "node:path";
import type { ApkConfig, BackOfficeConfig } from "./config";
import { isListablePath, scanFiles, type ContentFile } from "./files";

export interface Distributor {
  identifier: string;
  name: string;
  digest: string;
}

/** The offer made to the devices: a version number and either a package stored here or an address elsewhere. */
export interface ApkOffer {
  number: string;
  url?: string;
  /** Whether the package is stored in the database (served at the package route). */
  stored: boolean;
  /** A package file of the settings file, served at the package route. */
  file?: string;
}

export interface ContentListing extends ContentFile {
  size: number;
  /** Where it comes from: the files folder, or an operator's upload. */
  uploaded: boolean;
}

export interface DeviceSettings {
  /** The back-office data object the devices are handed, before its version and addresses are completed. */
  data(): Record<string, unknown>;
  distributors(): Distributor[];
  hasAdminPassword(): boolean;
  /** Adds a distributor or renames it and changes its password; returns an error text when refused. */
  saveDistributor(input: { identifier: string; name: string; password: string }): string | null;
  removeDistributor(identifier: string): boolean;
  setAdminPassword(password: string): string | null;
  /** The content set: the folder's files, with uploads in place of or beside them and removed ones left out. */
  files(): Promise<ContentListing[]>;
  /** An uploaded file's bytes, "removed" when an operator removed it, or null when the folder decides. */
  uploaded(path: string): Buffer | "removed" | null;
  putFile(path: string, body: Buffer): Promise<string | null>;
  removeFile(path: string): Promise<boolean>;
  apk(): ApkOffer | null;
  /** The package stored in the database, when the offer names one. */
  apkPackage(): Buffer | null;
  setApk(number: string, body: Buffer): string | null;
  removeApk(): void;
}

/** The devices digest a typed password in UTF-8. */
export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

const SCHEMA = `
CREATE TABLE IF NOT EXISTS device_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS content_files (path TEXT PRIMARY KEY, body BLOB, mtime_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS apk_package (only INTEGER PRIMARY KEY CHECK (only = 1), body BLOB NOT NULL);
`;

const IDENTIFIER = /^[A-Za-z0-9_-]{1,40}$/;
const VERSION_NUMBER = /^[0-9A-Za-z.+-]{1,40}$/;

function startDistributors(data: Record<string, unknown>): Distributor[] {
  const users = data.password_user;
  if (typeof users !== "object" || users === null) return [];
  return Object.entries(users as Record<string, unknown>).map(([digest, identifier]) => ({ identifier: String(identifier), name: String(identifier), digest }));
}

export function deviceSettings(db: Database.Database, config: BackOfficeConfig, filesDir: string): DeviceSettings {
  db.exec(SCHEMA);
  const read = db.prepare<[string], { value: string }>("SELECT value FROM device_settings WHERE name = ?");
  const dropApkPackage = db.prepare("DELETE FROM apk_package");
  const write = db.prepare<[string, string]>("INSERT INTO device_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value");
  const get = <T>(name: string): T => JSON.parse(read.get(name)!.value) as T;
  const set = (name: string, value: unknown) => write.run(name, JSON.stringify(value));

  // The settings file is the start value: taken when the database has none, and again whenever the
  // file's own values change, so that editing the file still works; until then, what operators set here holds.
  const seed = JSON.stringify({ data: config.data ?? {}, apk: config.apk ?? null });
  if (read.get("seed")?.value !== JSON.stringify(seed)) {
    db.transaction(() => {
      const { password, password_user: _users, ...rest } = config.data ?? {};
      set("data", rest);
      set("admin", typeof password === "string" ? password : null);
      set("distributors", startDistributors(config.data ?? {}));
      const apk: ApkConfig | null = config.apk ?? null;
      set("apk", apk === null ? null : { number: apk.number, ...(apk.url !== undefined && { url: apk.url }), ...(apk.file !== undefined && { file: apk.file }), stored: false });
      dropApkPackage.run();
      set("seed", seed);
    })();
  }
  // a change made here gives the data a version of its content, whatever version the settings file set
  const changed = () => {
    const { version: _version, ...rest } = get<Record<string, unknown>>("data");
    set("data", rest);
  };

  const fileRow = db.prepare<[string], { body: Buffer | null; mtime_ms: number }>("SELECT body, mtime_ms FROM content_files WHERE path = ?");
  const fileRows = db.prepare<[], { path: string; size: number | null; mtime_ms: number }>("SELECT path, length(body) AS size, mtime_ms FROM content_files");
  const putRow = db.prepare<[string, Buffer | null, number]>(
    "INSERT INTO content_files (path, body, mtime_ms) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET body = excluded.body, mtime_ms = excluded.mtime_ms",
  );
  const apkRow = db.prepare<[], { body: Buffer }>("SELECT body FROM apk_package WHERE only = 1");
  const putApk = db.prepare<[Buffer]>("INSERT INTO apk_package (only, body) VALUES (1, ?) ON CONFLICT (only) DO UPDATE SET body = excluded.body");

  const distributors = () => get<Distributor[]>("distributors");

  const files = async (): Promise<ContentListing[]> => {
    const rows = new Map(fileRows.all().map((row) => [row.path, row]));
    const listed: ContentListing[] = [];
    for (const file of await scanFiles(filesDir)) {
      if (rows.has(file.path)) continue;
      let size: number;
      try {
        size = statSync(join(filesDir, ...file.path.split("/"))).size;
      } catch {
        continue;
      }
      listed.push({ ...file, size, uploaded: false });
    }
    for (const row of rows.values()) if (row.size !== null) listed.push({ path: row.path, mtimeMs: row.mtime_ms, size: row.size, uploaded: true });
    return listed.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  };

  /** A time after the file's last one by at least a second, so that its `date_mod` always changes. */
  const nextStamp = async (path: string) => {
    const before = (await files()).find((file) => file.path === path)?.mtimeMs ?? fileRow.get(path)?.mtime_ms ?? 0;
    return Math.max(Date.now(), Math.floor(before / 1000) * 1000 + 1000);
  };

  return {
    data: () => {
      const admin = get<string | null>("admin");
      const users = distributors();
      return {
        ...get<Record<string, unknown>>("data"),
        ...(admin !== null && { password: admin }),
        ...((users.length > 0 || admin !== null) && { password_user: Object.fromEntries(users.map((d) => [d.digest, d.identifier])) }),
      };
    },
    distributors: () => distributors().map((d) => ({ ...d })),
    hasAdminPassword: () => get<string | null>("admin") !== null,
    saveDistributor({ identifier, name, password }) {
      // "0" is what the devices send for the administrator's password
      if (!IDENTIFIER.test(identifier) || identifier === "0") return "identifier";
      if (name.trim() === "" || name.length > 200) return "name";
      const list = distributors();
      const known = list.find((d) => d.identifier === identifier);
      if (password === "" && known === undefined) return "password";
      const digest = password === "" ? known!.digest : md5(password);
      if (list.some((d) => d.digest === digest && d.identifier !== identifier) || digest === get<string | null>("admin")) return "password-taken";
      const entry = { identifier, name: name.trim(), digest };
      set("distributors", known === undefined ? [...list, entry] : list.map((d) => (d.identifier === identifier ? entry : d)));
      changed();
      return null;
    },
    removeDistributor(identifier) {
      const list = distributors();
      if (!list.some((d) => d.identifier === identifier)) return false;
      set("distributors", list.filter((d) => d.identifier !== identifier));
      changed();
      return true;
    },
    setAdminPassword(password) {
      if (password === "") return "password";
      const digest = md5(password);
      if (distributors().some((d) => d.digest === digest)) return "password-taken";
      set("admin", digest);
      changed();
      return null;
    },
    files,
    uploaded(path) {
      const row = fileRow.get(path);
      return row === undefined ? null : (row.body ?? "removed");
    },
    async putFile(path, body) {
      if (!isListablePath(path)) return "path";
      putRow.run(path, body, await nextStamp(path));
      return null;
    },
    async removeFile(path) {
      if (!(await files()).some((file) => file.path === path)) return false;
      putRow.run(path, null, Date.now());
      return true;
    },
    apk: () => get<ApkOffer | null>("apk"),
    apkPackage: () => (get<ApkOffer | null>("apk")?.stored ? (apkRow.get()?.body ?? null) : null),
    setApk(number, body) {
      if (!VERSION_NUMBER.test(number)) return "number";
      if (body.length === 0) return "package";
      db.transaction(() => {
        putApk.run(body);
        set("apk", { number, stored: true });
      })();
      return null;
    },
    removeApk() {
      db.transaction(() => {
        dropApkPackage.run();
        set("apk", null);
      })();
    },
  };
}
