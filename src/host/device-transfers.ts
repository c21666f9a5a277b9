// File transfers on Capacitor: downloads into the data folder, showing its files in the web view, the package installer.

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import { DOWNLOAD_CONNECTION, DOWNLOAD_INVALID_URL, DOWNLOAD_NOT_FOUND, DownloadError, type FileTransfers } from "./transfers";

interface Location {
  directory: Directory;
  path: string;
}

const ROOTS = [Directory.External, Directory.Data];
let roots: Promise<Array<[string, Directory]>> | null = null;

function isWeb(): boolean {
  return Capacitor.getPlatform() === "web";
}

/** The data folders' addresses, as the start sequence received them, with the directory each names. */
function rootAddresses(): Promise<Array<[string, Directory]>> {
  roots ??= Promise.all(
    ROOTS.map(async (directory): Promise<[string, Directory] | null> => {
      try {
        const { uri } = await Filesystem.getUri({ directory, path: "" });
        return uri ? [uri.endsWith("/") ? uri : uri + "/", directory] : null;
      } catch {
        return null;
      }
    }),
  ).then((found) => found.filter((root): root is [string, Directory] => root !== null));
  return roots;
}

/**
 * The plugin's downloads need a directory and a path below it (an absolute path lands in the
 * downloads folder natively, and in a wrong root on the web implementation).
 */
async function locate(address: string): Promise<Location> {
  for (const [root, directory] of await rootAddresses()) {
    if (address.startsWith(root) && address.length > root.length) return { directory, path: address.slice(root.length) };
  }
  throw new DownloadError(DOWNLOAD_INVALID_URL, `${address} is not in a data folder`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

// Parallel downloads into one new folder would each try to create it; one creation at a time.
let folders: Promise<unknown> = Promise.resolve();

function ensureFolder(directory: Directory, path: string): Promise<void> {
  const run = folders.then(async () => {
    if (path === "") return;
    try {
      await Filesystem.mkdir({ directory, path, recursive: true });
    } catch (error) {
      const { type } = await Filesystem.stat({ directory, path }).catch(() => {
        throw error;
      });
      if (type !== "directory") throw error;
    }
  });
  folders = run.catch(() => undefined);
  return run;
}

/** Pictures shown from the web implementation's files, by address; a new download replaces its picture. */
const webPictures = new Map<string, string>();

function forget(address: string): void {
  const url = webPictures.get(address);
  if (url) URL.revokeObjectURL(url);
  webPictures.delete(address);
}

function codeOf(error: unknown): number {
  if (error instanceof DownloadError) return error.code;
  const text = String((error as { message?: string })?.message ?? error).toLowerCase();
  return text.includes("not found") || text.includes("404") || text.includes("no such") ? DOWNLOAD_NOT_FOUND : DOWNLOAD_CONNECTION;
}

/**
 * The web implementation writes whatever the server answered, error pages included,
 * so there the file is fetched and checked before it is written.
 */
/** A download that receives nothing for this long is given up, so its overlay can close. */
const STALL_MS = 30_000;

/** Reads a response body whole; rejects when no byte arrives for `stallMs`. */
async function readWithWatchdog(response: Response, controller: AbortController, stallMs: number): Promise<Blob> {
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), stallMs);
  };
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      arm();
    }
  } finally {
    clearTimeout(timer);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get("content-type") ?? "" });
}

export async function webDownload(url: string, where: Location, stallMs = STALL_MS): Promise<void> {
  const controller = new AbortController();
  const stalled = setTimeout(() => controller.abort(), stallMs);
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store", signal: controller.signal });
  } catch {
    throw new DownloadError(DOWNLOAD_CONNECTION);
  } finally {
    clearTimeout(stalled);
  }
  if (!response.ok) throw new DownloadError(response.status === 404 || response.status === 410 ? DOWNLOAD_NOT_FOUND : DOWNLOAD_CONNECTION);
  let data: Blob;
  try {
    data = await readWithWatchdog(response, controller, stallMs);
  } catch {
    throw new DownloadError(DOWNLOAD_CONNECTION);
  }
  await Filesystem.writeFile({ ...where, data });
}

export const deviceTransfers: FileTransfers = {
  async download(url, address) {
    try {
      if (!/^https?:$/.test(new URL(url).protocol)) throw new Error("not a web address");
    } catch {
      throw new DownloadError(DOWNLOAD_INVALID_URL);
    }
    const where = await locate(address);
    try {
      await ensureFolder(where.directory, parentOf(where.path));
      if (isWeb()) await webDownload(url, where);
      else await Filesystem.downloadFile({ url, ...where });
    } catch (error) {
      throw new DownloadError(codeOf(error));
    }
    forget(address);
  },

  async displayable(address, stamp) {
    if (!isWeb()) {
      try {
        // by directory and path, as the downloads write it: for a bare path the plugin asks Android 11 and 12 for the shared storage
        await Filesystem.stat(await locate(address));
      } catch {
        return null;
      }
      return `${Capacitor.convertFileSrc(address)}?t=${stamp}`;
    }
    const known = webPictures.get(address);
    if (known) return known;
    try {
      const { data } = await Filesystem.readFile(await locate(address));
      if (!(data instanceof Blob)) throw new Error("not a stored download");
      const url = URL.createObjectURL(data);
      webPictures.set(address, url);
      return url;
    } catch {
      return null;
    }
  },

  async open(address, mediaType) {
    await FileOpener.open({ filePath: address, contentType: mediaType });
  },
};
