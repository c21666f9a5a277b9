// What the devices are handed, kept in the database with the settings file as start value: the
// back-office data (administrator and distributors' passwords as MD5 digests), the content files and the offered update.
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { BlobStore } from "./blobs";
import type { ApkConfig, BackOfficeConfig } from "./config";
import { nameRuleBrokenIn } from "../src/content-names";
import { scanFiles, type ContentFile } from "./files";

export interface Distributor {
  identifier: string;
  name: string;
  digest: string;
}

/** The offer made to the devices: a version number and either a package stored here or an address elsewhere. */
export interface ApkOffer {
  number: string;
  url?: string;
  /** Whether the package was uploaded here (served at the package route). */
  stored: boolean;
  /** A package file of the settings file, served at the package route. */
  file?: string;
}

export interface ContentListing extends ContentFile {
  size: number;
  /** Where it comes from: the files folder, or an operator's upload. */
  uploaded: boolean;
}

/** An uploaded file as the back office keeps it: its bytes in the files folder of its own, under their digest. */
export interface StoredFile {
  file: string;
  size: number;
  mtimeMs: number;
  digest: string;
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
  /** An uploaded file, "removed" when an operator removed it, or null when the folder decides. */
  uploaded(path: string): StoredFile | "removed" | null;
  /**
   * Stores an upload read from `body`, at most `limit` bytes (`TooLarge` past it); an error text when refused,
   * "path-" and the rule of content names its path breaks among the set's other names.
   */
  putFile(path: string, body: Readable, limit: number): Promise<string | null>;
  removeFile(path: string): Promise<boolean>;
  apk(): ApkOffer | null;
  /** The uploaded package, when the offer names one. */
  apkPackage(): StoredFile | null;
  setApk(number: string, body: Readable, limit: number): Promise<string | null>;
  removeApk(): void;
}

/** The devices digest a typed password in UTF-8. */
export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

// An upload's bytes are a file of the blob folder named by `digest`; a content row without one is a removed file.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS device_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS content_uploads (path TEXT PRIMARY KEY, digest TEXT, size INTEGER NOT NULL DEFAULT 0, mtime_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS apk_upload (only INTEGER PRIMARY KEY CHECK (only = 1), digest TEXT NOT NULL, size INTEGER NOT NULL, mtime_ms INTEGER NOT NULL);
`;

/** Bytes moved from the database to the folder per commit: a batch is read into memory at most this large (and one row always). */
const MOVE_BATCH_BYTES = 64 * 1024 * 1024;

/**
 * Earlier versions kept uploads as database blobs (`content_files`, `apk_package`). They move to the folder at
 * the first start, a batch per commit: each file is written whole and renamed into place before the commit that
 * drops its blob, so a kill at any point leaves every upload either still in the database or in the folder.
 */
export function moveBlobsToFolder(db: Database.Database, blobs: BlobStore): void {
  const has = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  if (has("content_files")) {
    const sizes = db.prepare<[], { path: string; size: number | null }>(
      "SELECT path, length(body) AS size FROM content_files ORDER BY path",
    );
    const row = db.prepare<[string], { body: Buffer | null; mtime_ms: number }>("SELECT body, mtime_ms FROM content_files WHERE path = ?");
    const insert = db.prepare<[string, string | null, number, number]>(
      "INSERT INTO content_uploads (path, digest, size, mtime_ms) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO NOTHING",
    );
    const drop = db.prepare<[string]>("DELETE FROM content_files WHERE path = ?");
    const commit = db.transaction((moved: Array<{ path: string; digest: string | null; size: number; mtime: number }>) => {
      for (const file of moved) {
        insert.run(file.path, file.digest, file.size, file.mtime);
        drop.run(file.path);
      }
    });
    let batch: Array<{ path: string; digest: string | null; size: number; mtime: number }> = [];
    let bytes = 0;
    for (const { path, size } of sizes.all()) {
      if (batch.length > 0 && bytes + (size ?? 0) > MOVE_BATCH_BYTES) {
        commit(batch);
        [batch, bytes] = [[], 0];
      }
      const { body, mtime_ms } = row.get(path)!;
      const blob = body === null ? null : blobs.writeSync(body);
      batch.push({ path, digest: blob?.digest ?? null, size: blob?.size ?? 0, mtime: mtime_ms });
      bytes += size ?? 0;
    }
    commit(batch);
    db.exec("DROP TABLE content_files");
  }
  if (has("apk_package")) {
    const old = db.prepare<[], { body: Buffer }>("SELECT body FROM apk_package WHERE only = 1").get();
    const blob = old === undefined ? null : blobs.writeSync(old.body);
    db.transaction(() => {
      if (blob !== null) {
        db.prepare("INSERT INTO apk_upload (only, digest, size, mtime_ms) VALUES (1, ?, ?, ?) ON CONFLICT (only) DO NOTHING").run(
          blob.digest,
          blob.size,
          Date.now(),
        );
      }
      db.exec("DROP TABLE apk_package");
    })();
  }
}

const IDENTIFIER = /^[A-Za-z0-9_-]{1,40}$/;
const VERSION_NUMBER = /^[0-9A-Za-z.+-]{1,40}$/;

function startDistributors(data: Record<string, unknown>): Distributor[] {
  const users = data.password_user;
  if (typeof users !== "object" || users === null) return [];
  return Object.entries(users as Record<string, unknown>).map(([digest, identifier]) => ({
    identifier: String(identifier),
    name: String(identifier),
    digest,
  }));
}

export function deviceSettings(db: Database.Database, config: BackOfficeConfig, filesDir: string, blobs: BlobStore): DeviceSettings {
  db.exec(SCHEMA);
  moveBlobsToFolder(db, blobs);
  const referenced = db.prepare<[], { digest: string }>(
    "SELECT digest FROM content_uploads WHERE digest IS NOT NULL UNION SELECT digest FROM apk_upload",
  );
  /** Removes the folder's files no row names any more (a replaced or removed upload, what a kill left behind). */
  const collect = (temporaries = false) => blobs.keepOnly(new Set(referenced.all().map((row) => row.digest)), temporaries);
  const read = db.prepare<[string], { value: string }>("SELECT value FROM device_settings WHERE name = ?");
  const dropApkPackage = db.prepare("DELETE FROM apk_upload");
  const write = db.prepare<[string, string]>(
    "INSERT INTO device_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
  );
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
      set(
        "apk",
        apk === null
          ? null
          : {
              number: apk.number,
              ...(apk.url !== undefined && { url: apk.url }),
              ...(apk.file !== undefined && { file: apk.file }),
              stored: false,
            },
      );
      dropApkPackage.run();
      set("seed", seed);
    })();
  }
  // a change made here gives the data a version of its content, whatever version the settings file set
  const changed = () => {
    const { version: _version, ...rest } = get<Record<string, unknown>>("data");
    set("data", rest);
  };

  const fileRow = db.prepare<[string], { digest: string | null; size: number; mtime_ms: number }>(
    "SELECT digest, size, mtime_ms FROM content_uploads WHERE path = ?",
  );
  const fileRows = db.prepare<[], { path: string; digest: string | null; size: number; mtime_ms: number }>(
    "SELECT path, digest, size, mtime_ms FROM content_uploads",
  );
  const putRow = db.prepare<[string, string | null, number, number]>(
    "INSERT INTO content_uploads (path, digest, size, mtime_ms) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET digest = excluded.digest, size = excluded.size, mtime_ms = excluded.mtime_ms",
  );
  const apkRow = db.prepare<[], { digest: string; size: number; mtime_ms: number }>(
    "SELECT digest, size, mtime_ms FROM apk_upload WHERE only = 1",
  );
  const putApk = db.prepare<[string, number, number]>(
    "INSERT INTO apk_upload (only, digest, size, mtime_ms) VALUES (1, ?, ?, ?) ON CONFLICT (only) DO UPDATE SET digest = excluded.digest, size = excluded.size, mtime_ms = excluded.mtime_ms",
  );
  const stored = (row: { digest: string; size: number; mtime_ms: number }): StoredFile => ({
    file: blobs.pathOf(row.digest),
    size: row.size,
    mtimeMs: row.mtime_ms,
    digest: row.digest,
  });
  collect(true);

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
    for (const row of rows.values())
      if (row.digest !== null) listed.push({ path: row.path, mtimeMs: row.mtime_ms, size: row.size, uploaded: true });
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
      if (list.some((d) => d.digest === digest && d.identifier !== identifier) || digest === get<string | null>("admin"))
        return "password-taken";
      const entry = { identifier, name: name.trim(), digest };
      set("distributors", known === undefined ? [...list, entry] : list.map((d) => (d.identifier === identifier ? entry : d)));
      changed();
      return null;
    },
    removeDistributor(identifier) {
      const list = distributors();
      if (!list.some((d) => d.identifier === identifier)) return false;
      set(
        "distributors",
        list.filter((d) => d.identifier !== identifier),
      );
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
      if (row === undefined) return null;
      return row.digest === null ? "removed" : stored({ ...row, digest: row.digest });
    },
    async putFile(path, body, limit) {
      const rule = nameRuleBrokenIn(
        path,
        (await files()).map((file) => file.path),
      );
      if (rule !== null) return `path-${rule}`;
      // the stamp first: nothing may come between the file's arrival in the folder and the row that names it
      const stamp = await nextStamp(path);
      const blob = await blobs.write(body, limit);
      putRow.run(path, blob.digest, blob.size, stamp);
      collect();
      return null;
    },
    async removeFile(path) {
      if (!(await files()).some((file) => file.path === path)) return false;
      putRow.run(path, null, 0, Date.now());
      collect();
      return true;
    },
    apk: () => get<ApkOffer | null>("apk"),
    apkPackage() {
      const row = get<ApkOffer | null>("apk")?.stored ? apkRow.get() : undefined;
      return row === undefined ? null : stored(row);
    },
    async setApk(number, body, limit) {
      if (!VERSION_NUMBER.test(number)) return "number";
      const blob = await blobs.write(body, limit);
      if (blob.size === 0) {
        collect();
        return "package";
      }
      db.transaction(() => {
        putApk.run(blob.digest, blob.size, Date.now());
        set("apk", { number, stored: true });
      })();
      collect();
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
