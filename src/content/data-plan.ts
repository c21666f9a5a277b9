// What to do with a back-office data reply, and what to store once its files have ended.

import { entriesOf, usable, type Entries, type Reply } from "./file-plan";
import { sameVersion } from "./version";

export type DataPlan = { action: "ignore" } | { action: "keep" } | ({ action: "store"; reply: Reply } & Entries);

/** Every file of the data is fetched again with a new version: there is no date to skip by. */
export function planBackOfficeData(reply: unknown, storedVersion: string | null): DataPlan {
  if (!usable(reply)) return { action: "ignore" };
  if (sameVersion(reply.version, storedVersion)) return { action: "keep" };
  return { action: "store", reply, ...entriesOf(reply.files) };
}

/** The data is stored also when a file failed (its passwords matter), with version 0 so that the next check fetches again. */
export function completedData(reply: Reply, anyFailed: boolean): Reply {
  return anyFailed ? { ...reply, version: 0 } : reply;
}
