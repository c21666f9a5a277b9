// The back office's own folder of uploaded files, each named by the SHA-256 of its bytes and written whole or not at all.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  createWriteStream,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";

export interface StoredBlob {
  /** SHA-256 of the bytes, lowercase hexadecimal: the file's name in the folder. */
  digest: string;
  size: number;
}

export class TooLarge extends Error {
  constructor(readonly limit: number) {
    super(`larger than ${limit} bytes`);
  }
}

/** A stream's bytes on disk under a temporary name, put in place under their digest by `settle`. */
export interface WrittenBlob extends StoredBlob {
  settle(): void;
  discard(): void;
}

export interface BlobStore {
  readonly dir: string;
  pathOf(digest: string): string;
  /** Writes a stream's bytes, refusing (with `TooLarge`) past `limit` bytes; memory holds one chunk at a time. */
  write(source: Readable, limit: number): Promise<StoredBlob>;
  /**
   * Writes a stream's bytes as `write` does, left under a temporary name until `settle`: the caller settles it
   * under the lock that keeps another instance's `keepOnly` from taking it before its row is committed.
   */
  writeUnsettled(source: Readable, limit: number): Promise<WrittenBlob>;
  /** Writes bytes already in memory (the move of the database's own blobs). */
  writeSync(bytes: Buffer): StoredBlob;
  /**
   * Removes the files no row names any more; with `temporaries` (at start) also the temporary files a kill left
   * behind, once older than any upload can take, since another instance sharing the folder may be writing its own.
   */
  keepOnly(digests: ReadonlySet<string>, temporaries?: boolean): void;
}

const DIGEST = /^[0-9a-f]{64}$/;
const TEMPORARY = ".part-";
/** An upload is done within the server's request time limit (30 s): a temporary file this old is one a kill left. */
export const ABANDONED_MS = 10 * 60 * 1000;

function abandoned(file: string, now: number): boolean {
  try {
    return now - statSync(file).mtimeMs > ABANDONED_MS;
  } catch {
    return false;
  }
}

export function blobStore(dir: string): BlobStore {
  mkdirSync(dir, { recursive: true });
  const pathOf = (digest: string) => join(dir, digest);
  const temporary = () => join(dir, `${TEMPORARY}${randomBytes(8).toString("hex")}`);
  // the rename makes the file appear whole, once its bytes are on disk; the same bytes already there are kept
  const settle = (part: string, digest: string) => {
    renameSync(part, pathOf(digest));
    const folder = openSync(dir, "r");
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  };

  const writeUnsettled = (source: Readable, limit: number) => {
    const part = temporary();
    const hash = createHash("sha256");
    let size = 0;
    return new Promise<WrittenBlob>((resolve, reject) => {
      const out = createWriteStream(part, { flush: true });
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        source.unpipe(out);
        out.destroy();
        source.resume();
        rmSync(part, { force: true });
        reject(error);
      };
      source.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) fail(new TooLarge(limit));
        else hash.update(chunk);
      });
      source.once("error", fail);
      source.once("aborted", () => fail(new Error("the upload was cut off")));
      out.once("error", fail);
      // "close" comes once the bytes are flushed to the disk and the file is closed
      out.once("close", () => {
        if (failed) return;
        const digest = hash.digest("hex");
        resolve({ digest, size, settle: () => settle(part, digest), discard: () => rmSync(part, { force: true }) });
      });
      source.pipe(out);
    });
  };

  return {
    dir,
    pathOf,
    writeUnsettled,
    async write(source, limit) {
      const written = await writeUnsettled(source, limit);
      try {
        written.settle();
      } catch (error) {
        written.discard();
        throw error;
      }
      return { digest: written.digest, size: written.size };
    },
    writeSync(bytes) {
      const digest = createHash("sha256").update(bytes).digest("hex");
      const part = temporary();
      const file = openSync(part, "w");
      try {
        writeSync(file, bytes);
        fsyncSync(file);
      } finally {
        closeSync(file);
      }
      settle(part, digest);
      return { digest, size: bytes.length };
    },
    keepOnly(digests, temporaries = false) {
      const now = Date.now();
      for (const name of readdirSync(dir)) {
        if (DIGEST.test(name) && !digests.has(name)) rmSync(join(dir, name), { force: true });
        else if (temporaries && name.startsWith(TEMPORARY) && abandoned(join(dir, name), now)) rmSync(join(dir, name), { force: true });
      }
    },
  };
}
