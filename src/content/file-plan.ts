// Which files of a server reply to download, and what to store once the downloads have ended.

import { isObject } from "../plain-data";
import { isSafeShortname, isWebAddress } from "./paths";
import { sameVersion, versionText } from "./version";

export type Reply = Record<string, unknown>;

/** One file to fetch from `url` into the data folder at `shortname`. */
export interface Download {
  id: string;
  url: string;
  shortname: string;
}

/** The entries of a reply's `files` (an object by identifier, or a list), split into downloadable and refused. */
export interface Entries {
  downloads: Download[];
  refused: Array<{ id: string; shortname: unknown }>;
}

export type ListPlan =
  | { action: "ignore" }
  | { action: "keep" }
  | { action: "store-version"; version: string }
  | ({ action: "download"; reply: Reply } & Entries);

export function isReply(value: unknown): value is Reply {
  return isObject(value);
}

/** A reply is used only without `error` and with a version. */
export function usable(reply: unknown): reply is Reply {
  return isReply(reply) && reply.error === undefined && versionText(reply.version) !== null;
}

function fileEntries(files: unknown): Array<[string, unknown]> {
  return typeof files === "object" && files !== null ? Object.entries(files) : [];
}

export function entriesOf(files: unknown, skip: (id: string, entry: Reply) => boolean = () => false): Entries {
  const entries: Entries = { downloads: [], refused: [] };
  for (const [id, entry] of fileEntries(files)) {
    if (!isReply(entry) || !isSafeShortname(entry.shortname) || !isWebAddress(entry.fullname)) {
      entries.refused.push({ id, shortname: isReply(entry) ? entry.shortname : undefined });
    } else if (!skip(id, entry)) {
      entries.downloads.push({ id, url: entry.fullname, shortname: entry.shortname });
    }
  }
  return entries;
}

/** The stored list's `date_mod` by file identifier; an unreadable list is no list. */
function storedDates(storedData: string | null): Map<string, unknown> {
  try {
    const stored: unknown = storedData === null ? null : JSON.parse(storedData);
    if (!isReply(stored)) return new Map();
    return new Map(fileEntries(stored.files).map(([id, entry]) => [id, isReply(entry) ? entry.date_mod : undefined]));
  } catch {
    return new Map();
  }
}

/** A file is kept when the stored list has it with a non-zero date whose integer value is the new date. */
function unchanged(stored: unknown, announced: unknown): boolean {
  const before = parseInt(String(stored), 10);
  return Number.isFinite(before) && before !== 0 && before === Number(announced);
}

export function planFileList(reply: unknown, storedVersion: string | null, storedData: string | null): ListPlan {
  if (!usable(reply)) return { action: "ignore" };
  if (sameVersion(reply.version, storedVersion)) return { action: "keep" };
  if (fileEntries(reply.files).length === 0) return { action: "store-version", version: versionText(reply.version)! };
  const dates = storedDates(storedData);
  const entries = entriesOf(reply.files, (id, entry) => dates.has(id) && unchanged(dates.get(id), entry.date_mod));
  return { action: "download", reply, ...entries };
}

/**
 * The list to store once every download has ended: failed and refused files get `date_mod` 0
 * so that they are fetched again, and any failure sets `version` 0 so that the list is processed
 * again at the next check.
 */
export function completedList(reply: Reply, failed: ReadonlySet<string>, refused: ReadonlySet<string>): Reply {
  const files: Record<string, unknown> = {};
  for (const [id, entry] of fileEntries(reply.files)) {
    files[id] = (failed.has(id) || refused.has(id)) && isReply(entry) ? { ...entry, date_mod: 0 } : entry;
  }
  return { ...reply, files, ...(failed.size > 0 && { version: 0 }) };
}
