// The downloadable content set: the files under the files folder and the list the device syncs from.
import { lstatSync, realpathSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { nameRuleBroken } from "../src/content-names";
import { contentVersion } from "./version";

export interface ContentFile {
  /** Path below the files folder, with "/" separators. */
  path: string;
  mtimeMs: number;
}

export interface FileEntry {
  fullname: string;
  shortname: string;
  date_mod: number;
}

export interface FileListReply {
  version: number;
  files: Record<string, FileEntry>;
}

/** Hidden entries are left out of the walk; whole paths are held to the content names' rule. */
const listable = (name: string) => name !== "" && !name.startsWith(".");

/** Whether `path` ("a/b.png", "/" separators) names a file the list could list: one a device downloads. */
export function isListablePath(path: string): boolean {
  return nameRuleBroken(path) === null;
}

/**
 * Whether `path` (below `dir`, "/" separators, with or without a leading "/") is a file the list would list:
 * every name listable, and a regular file whose real path is that very path inside the real folder,
 * so that no link, in the file's place or on the way to it, is followed.
 */
export function isListedFile(dir: string, path: string): boolean {
  const names = path.replace(/^\//, "").split("/");
  if (!isListablePath(names.join("/"))) return false;
  try {
    const full = join(dir, ...names);
    return lstatSync(full).isFile() && realpathSync(full) === join(realpathSync(dir), ...names);
  } catch {
    return false;
  }
}

/**
 * Every regular file below `dir`, sorted by path. Hidden entries are left out,
 * and so are names the device would refuse (see content-names.ts); symbolic links
 * are not followed. A missing folder is an empty set.
 */
export async function scanFiles(dir: string): Promise<ContentFile[]> {
  const found: ContentFile[] = [];
  async function walk(folder: string, prefix: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT" && prefix === "") return;
      throw error;
    }
    for (const entry of entries) {
      if (!listable(entry.name)) continue;
      const path = prefix + entry.name;
      const full = join(folder, entry.name);
      if (entry.isDirectory()) await walk(full, path + "/");
      else if (entry.isFile() && isListablePath(path)) found.push({ path, mtimeMs: (await stat(full)).mtimeMs });
    }
  }
  await walk(dir, "");
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * The file list reply. Each file is known by its path; `date_mod` is its
 * modification time in Unix seconds; the version follows the set of paths and dates.
 * `filesUrl` is the full address under which the files folder is served, ending in "/".
 */
export function fileList(files: readonly ContentFile[], filesUrl: string): FileListReply {
  const entries: Record<string, FileEntry> = {};
  const stamps: [string, number][] = [];
  for (const file of files) {
    const dateMod = Math.floor(file.mtimeMs / 1000);
    entries[file.path] = {
      fullname: filesUrl + file.path.split("/").map(encodeURIComponent).join("/"),
      shortname: "files/" + file.path,
      date_mod: dateMod,
    };
    stamps.push([file.path, dateMod]);
  }
  return { version: contentVersion(JSON.stringify(stamps)), files: entries };
}
