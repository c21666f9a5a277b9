// Downloads into the data folder through the host, with the log lines of a failed one.

import { currentHost } from "../host/current";
import { log } from "../host/log";
import { DOWNLOAD_CONNECTION, DownloadError } from "../host/transfers";
import type { Download, Entries } from "./file-plan";

export function logDownloadError(source: string, target: string, error: unknown): void {
  log(`download error source ${source}`);
  log(`download error target ${target}`);
  log(`upload error code${error instanceof DownloadError ? error.code : DOWNLOAD_CONNECTION}`);
}

/** Downloads one file to `target`; false (and the three log lines) when it failed. */
export async function downloadTo(source: string, target: string): Promise<boolean> {
  const files = currentHost().files;
  try {
    if (!files) throw new DownloadError(DOWNLOAD_CONNECTION, "this host cannot download");
    await files.download(source, target);
    return true;
  } catch (error) {
    logDownloadError(source, target, error);
    return false;
  }
}

/** A server path outside the content tree or a non-web address is never fetched. */
export function logRefused(refused: Entries["refused"]): void {
  for (const { id, shortname } of refused) log(`download refused ${id} target ${String(shortname)}`);
}

/**
 * Starts every download at once; `progress` hears each completed one. Resolves, once all have
 * ended, with the identifiers of those that failed.
 */
export async function downloadAll(
  downloads: readonly Download[],
  dataAddress: string,
  progress: (done: number, started: number) => void,
): Promise<Set<string>> {
  const failed = new Set<string>();
  let done = 0;
  await Promise.all(
    downloads.map(async ({ id, url, shortname }) => {
      if (await downloadTo(url, dataAddress + shortname)) progress(++done, downloads.length);
      else failed.add(id);
    }),
  );
  return failed;
}
