// What the devices are handed, kept in the database with the settings file as start value: the back-office data
// (administrator and distributors' passwords as MD5 digests), the content files and the offered update. Every read
// goes to the database, so that a change made through one instance is what the next read of any other gives.
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { BlobStore, WrittenBlob } from "./blobs";
import type { ApkConfig, BackOfficeConfig } from "./config";
import type { Queryable } from "./database";
import { nameRuleBrokenIn } from "../src/content-names";
import { scanFiles, type ContentFile } from "./files";
import { sqliteHandle } from "./sqlite-database";
import type { ReportStore } from "./store";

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

/** The devices digest a typed password in UTF-8. */
export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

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

export interface DeviceSettings {
  /** The back-office data object the devices are handed, before its version and addresses are completed. */
  data(): Promise<Record<string, unknown>>;
  distributors(): Promise<Distributor[]>;
  hasAdminPassword(): Promise<boolean>;
  /** Adds a distributor or renames it and changes its password; returns an error text when refused. */
  saveDistributor(input: { identifier: string; name: string; password: string }): Promise<string | null>;
  removeDistributor(identifier: string): Promise<boolean>;
  setAdminPassword(password: string): Promise<string | null>;
  /** The content set: the folder's files, with uploads in place of or beside them and removed ones left out. */
  files(): Promise<ContentListing[]>;
  /** An uploaded file, "removed" when an operator removed it, or null when the folder decides. */
  uploaded(path: string): Promise<StoredFile | "removed" | null>;
  /**
   * Stores an upload read from `body`, at most `limit` bytes (`TooLarge` past it); an error text when refused,
   * "path-" and the rule of content names its path breaks among the set's other names.
   */
  putFile(path: string, body: Readable, limit: number): Promise<string | null>;
  removeFile(path: string): Promise<boolean>;
  apk(): Promise<ApkOffer | null>;
  /** The uploaded package, when the offer names one. */
  apkPackage(): Promise<StoredFile | null>;
  setApk(number: string, body: Readable, limit: number): Promise<string | null>;
  removeApk(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z0-9_-]{1,40}$/;
const VERSION_NUMBER = /^[0-9A-Za-z.+-]{1,40}$/;
/** The lock under which an upload's file is put in place and named by its row, and unnamed files are removed. */
const BLOBS_LOCK = 0x626c6f62;

function startDistributors(data: Record<string, unknown>): Distributor[] {
  const users = data.password_user;
  if (typeof users !== "object" || users === null) return [];
  return Object.entries(users as Record<string, unknown>).map(([digest, identifier]) => ({
    identifier: String(identifier),
    name: String(identifier),
    digest,
  }));
}

type UploadRow = { digest: string | null; size: number; mtime_ms: number };

export async function deviceSettings(
  store: ReportStore,
  config: BackOfficeConfig,
  filesDir: string,
  blobs: BlobStore,
): Promise<DeviceSettings> {
  const sql = store.sql;
  // uploads kept as database blobs by earlier versions, which ran on SQLite only
  if (sql.engine === "sqlite") await sql.transaction(() => Promise.resolve(moveBlobsToFolder(sqliteHandle(sql)!, blobs)));
  const postgres = sql.engine === "postgres";
  // on SQLite the transaction holds the file's write lock already; PostgreSQL locks the row it is about to change
  const forUpdate = postgres ? " FOR UPDATE" : "";
  const lockBlobs = async (tx: Queryable, shared: boolean) => {
    if (postgres) await tx.get(`SELECT pg_advisory_xact_lock${shared ? "_shared" : ""}(?)`, [BLOBS_LOCK]);
  };

  const read = async <T>(name: string, tx: Queryable = sql, lock = false): Promise<T> => {
    const row = await tx.get<{ value: string }>(`SELECT value FROM device_settings WHERE name = ?${lock ? forUpdate : ""}`, [name]);
    return JSON.parse(row!.value) as T;
  };
  const set = (tx: Queryable, name: string, value: unknown) =>
    tx.run("INSERT INTO device_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value", [
      name,
      JSON.stringify(value),
    ]);

  /** Removes the folder's files no row names any more (a replaced or removed upload, what a kill left behind). */
  const collect = (temporaries = false) =>
    sql.transaction(async (tx) => {
      await lockBlobs(tx, false);
      const rows = await tx.all<{ digest: string }>(
        "SELECT digest FROM content_uploads WHERE digest IS NOT NULL UNION SELECT digest FROM apk_upload",
      );
      blobs.keepOnly(new Set(rows.map((row) => row.digest)), temporaries);
    });
  /** Puts an upload's file in place and commits what names it, together. */
  const settled = <T>(blob: WrittenBlob, work: (tx: Queryable) => Promise<T>) =>
    sql
      .transaction(async (tx) => {
        await lockBlobs(tx, true);
        const result = await work(tx);
        blob.settle();
        return result;
      })
      .catch((error: unknown) => {
        blob.discard();
        throw error;
      });

  // The settings file is the start value: taken when the database has none, and again whenever the
  // file's own values change, so that editing the file still works; until then, what operators set here holds.
  const seed = JSON.stringify({ data: config.data ?? {}, apk: config.apk ?? null });
  await sql.transaction(async (tx) => {
    const held = await tx.get<{ value: string }>(`SELECT value FROM device_settings WHERE name = 'seed'${forUpdate}`);
    if (held?.value === JSON.stringify(seed)) return;
    const { password, password_user: _users, ...rest } = config.data ?? {};
    await set(tx, "data", rest);
    await set(tx, "admin", typeof password === "string" ? password : null);
    await set(tx, "distributors", startDistributors(config.data ?? {}));
    const apk: ApkConfig | null = config.apk ?? null;
    await set(
      tx,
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
    await tx.run("DELETE FROM apk_upload");
    await set(tx, "seed", seed);
  });
  await collect(true);

  // a change made here gives the data a version of its content, whatever version the settings file set
  const changed = async (tx: Queryable) => {
    const { version: _version, ...rest } = await read<Record<string, unknown>>("data", tx, true);
    await set(tx, "data", rest);
  };
  const stored = (row: { digest: string; size: number; mtime_ms: number }): StoredFile => ({
    file: blobs.pathOf(row.digest),
    size: row.size,
    mtimeMs: row.mtime_ms,
    digest: row.digest,
  });
  const putRow = (tx: Queryable, path: string, digest: string | null, size: number, mtime: number) =>
    tx.run(
      "INSERT INTO content_uploads (path, digest, size, mtime_ms) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET digest = excluded.digest, size = excluded.size, mtime_ms = excluded.mtime_ms",
      [path, digest, size, mtime],
    );

  const files = async (): Promise<ContentListing[]> => {
    const rows = new Map(
      (await sql.all<UploadRow & { path: string }>("SELECT path, digest, size, mtime_ms FROM content_uploads")).map((row) => [
        row.path,
        row,
      ]),
    );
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
  const fileRow = (path: string) => sql.get<UploadRow>("SELECT digest, size, mtime_ms FROM content_uploads WHERE path = ?", [path]);

  /** A time after the file's last one by at least a second, so that its `date_mod` always changes. */
  const nextStamp = async (path: string) => {
    const before = (await files()).find((file) => file.path === path)?.mtimeMs ?? (await fileRow(path))?.mtime_ms ?? 0;
    return Math.max(Date.now(), Math.floor(before / 1000) * 1000 + 1000);
  };

  /** Changes the distributors' list and the administrator's digest in one transaction, the list's row locked. */
  const changeAccess = (work: (tx: Queryable, list: Distributor[], admin: string | null) => Promise<string | null>) =>
    sql.transaction(async (tx) => {
      const list = await read<Distributor[]>("distributors", tx, true);
      const admin = await read<string | null>("admin", tx, true);
      const refused = await work(tx, list, admin);
      if (refused === null) await changed(tx);
      return refused;
    });

  return {
    async data() {
      const rows = await sql.all<{ name: string; value: string }>(
        "SELECT name, value FROM device_settings WHERE name IN ('data', 'admin', 'distributors')",
      );
      const value = (name: string) => JSON.parse(rows.find((row) => row.name === name)!.value) as unknown;
      const admin = value("admin") as string | null;
      const users = value("distributors") as Distributor[];
      return {
        ...(value("data") as Record<string, unknown>),
        ...(admin !== null && { password: admin }),
        ...((users.length > 0 || admin !== null) && { password_user: Object.fromEntries(users.map((d) => [d.digest, d.identifier])) }),
      };
    },
    distributors: () => read<Distributor[]>("distributors"),
    hasAdminPassword: async () => (await read<string | null>("admin")) !== null,
    saveDistributor: ({ identifier, name, password }) =>
      changeAccess(async (tx, list, admin) => {
        // "0" is what the devices send for the administrator's password
        if (!IDENTIFIER.test(identifier) || identifier === "0") return "identifier";
        if (name.trim() === "" || name.length > 200) return "name";
        const known = list.find((d) => d.identifier === identifier);
        if (password === "" && known === undefined) return "password";
        const digest = password === "" ? known!.digest : md5(password);
        if (list.some((d) => d.digest === digest && d.identifier !== identifier) || digest === admin) return "password-taken";
        const entry = { identifier, name: name.trim(), digest };
        await set(tx, "distributors", known === undefined ? [...list, entry] : list.map((d) => (d.identifier === identifier ? entry : d)));
        return null;
      }),
    async removeDistributor(identifier) {
      const refused = await changeAccess(async (tx, list) => {
        if (!list.some((d) => d.identifier === identifier)) return "unknown";
        await set(
          tx,
          "distributors",
          list.filter((d) => d.identifier !== identifier),
        );
        return null;
      });
      return refused === null;
    },
    setAdminPassword: (password) =>
      changeAccess(async (tx, list) => {
        if (password === "") return "password";
        const digest = md5(password);
        if (list.some((d) => d.digest === digest)) return "password-taken";
        await set(tx, "admin", digest);
        return null;
      }),
    files,
    async uploaded(path) {
      const row = await fileRow(path);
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
      const blob = await blobs.writeUnsettled(body, limit);
      await settled(blob, (tx) => putRow(tx, path, blob.digest, blob.size, stamp));
      await collect();
      return null;
    },
    async removeFile(path) {
      if (!(await files()).some((file) => file.path === path)) return false;
      await putRow(sql, path, null, 0, Date.now());
      await collect();
      return true;
    },
    apk: () => read<ApkOffer | null>("apk"),
    async apkPackage() {
      if (!(await read<ApkOffer | null>("apk"))?.stored) return null;
      const row = await sql.get<{ digest: string; size: number; mtime_ms: number }>(
        'SELECT digest, size, mtime_ms FROM apk_upload WHERE "only" = 1',
      );
      return row === undefined ? null : stored(row);
    },
    async setApk(number, body, limit) {
      if (!VERSION_NUMBER.test(number)) return "number";
      const blob = await blobs.writeUnsettled(body, limit);
      if (blob.size === 0) {
        blob.discard();
        return "package";
      }
      await settled(blob, async (tx) => {
        await tx.run(
          'INSERT INTO apk_upload ("only", digest, size, mtime_ms) VALUES (1, ?, ?, ?) ON CONFLICT ("only") DO UPDATE SET digest = excluded.digest, size = excluded.size, mtime_ms = excluded.mtime_ms',
          [blob.digest, blob.size, Date.now()],
        );
        await set(tx, "apk", { number, stored: true });
      });
      await collect();
      return null;
    },
    async removeApk() {
      await sql.transaction(async (tx) => {
        await tx.run("DELETE FROM apk_upload");
        await set(tx, "apk", null);
      });
    },
  };
}
