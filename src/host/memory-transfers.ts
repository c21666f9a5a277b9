// In-memory file transfers for tests: downloads are recorded, chosen addresses fail.

import { DOWNLOAD_NOT_FOUND, DownloadError, type FileTransfers } from "./transfers";

export class MemoryTransfers implements FileTransfers {
  /** Downloaded files: address → the address they came from. */
  readonly written = new Map<string, string>();
  /** Addresses whose download fails, with not found. */
  readonly failing = new Set<string>();
  /** Data-folder files that are not there (until downloaded); every other one is. */
  readonly absent = new Set<string>();
  /** Every download asked for, in order: [url, address]. */
  readonly downloads: Array<[string, string]> = [];
  readonly opened: Array<[string, string]> = [];
  openFails = false;

  async download(url: string, address: string): Promise<void> {
    this.downloads.push([url, address]);
    await Promise.resolve();
    if (this.failing.has(url)) throw new DownloadError(DOWNLOAD_NOT_FOUND);
    this.written.set(address, url);
    this.absent.delete(address);
  }

  displayable(address: string, stamp: number): Promise<string | null> {
    return Promise.resolve(this.absent.has(address) ? null : `mem:${address}?t=${stamp}`);
  }

  open(address: string, mediaType: string): Promise<void> {
    if (this.openFails) return Promise.reject(new Error("no application opens " + mediaType));
    this.opened.push([address, mediaType]);
    return Promise.resolve();
  }
}
