// The device host: Capacitor's app-state, filesystem and dialog plugins.

import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Dialog } from "@capacitor/dialog";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { deviceTransfers } from "./device-transfers";
import { FileError, type FileErrorKind, type Folder, type Host } from "./types";

function errorKind(error: unknown): FileErrorKind {
  // Plugin errors are told apart by their message text, and the first match wins. The not-found
  // words must come before the bare "exists": a message with "not exists" contains both.
  const text = String((error as { message?: string })?.message ?? error).toLowerCase();
  if (text.includes("quota")) return "quota";
  if (text.includes("not exist") || text.includes("not found") || text.includes("no such")) return "not-found";
  if (text.includes("permission") || text.includes("security")) return "security";
  if (text.includes("exists") || text.includes("modification")) return "invalid-modification";
  return "other";
}

async function failing<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    // A FileError passes through unchanged so that its kind survives; anything else is classified
    // from its message.
    throw error instanceof FileError ? error : new FileError(errorKind(error), String(error));
  }
}

function child(parent: Folder, name: string): string {
  return parent.address.replace(/\/+$/, "") + "/" + name;
}

/** On the web implementation the data folders are virtual roots that always exist. */
function isVirtualRoot(path: string): boolean {
  // Matches a single upper-case segment such as "/DATA" or "/DATA/"; "/DATA/files" does not match
  // and is looked up by stat.
  return Capacitor.getPlatform() === "web" && /^\/[A-Z]+\/?$/.test(path);
}

async function folderAt(path: string): Promise<Folder> {
  if (isVirtualRoot(path)) return { address: path };
  const info = await failing(Filesystem.stat({ path }));
  // stat also succeeds for a plain file, so the type has to be checked before the path counts as a
  // folder.
  if (info.type !== "directory") throw new FileError("invalid-state", `${path} is not a folder`);
  return { address: path };
}

async function dataFolder(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  // Paths below the folder are appended to its address.
  return uri && !uri.endsWith("/") ? uri + "/" : uri;
}

export const deviceHost: Host = {
  kind: "device",
  // The callback runs asynchronously in both branches, so the caller's remaining synchronous code
  // finishes first.
  whenDeviceReady(callback) {
    // The Capacitor bridge is ready once the document has loaded.
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => callback(), { once: true });
    else queueMicrotask(callback);
  },
  onResume(callback) {
    // The listener handle is dropped, so a callback registered here cannot be removed later
    // through this host.
    void App.addListener("resume", callback);
  },
  onPause(callback) {
    void App.addListener("pause", callback);
  },
  onBack(callback) {
    void App.addListener("backButton", callback);
  },
  async externalDataFolder() {
    try {
      return await dataFolder(Directory.External);
    } catch {
      // A failed lookup counts as having no external folder; the internal lookup has no such
      // fallback and rejects.
      return null;
    }
  },
  internalDataFolder() {
    return dataFolder(Directory.Data);
  },
  folders: {
    resolve: (address) => folderAt(address),
    async getOrCreate(parent, name) {
      const path = child(parent, name);
      try {
        return await folderAt(path);
      } catch {
        // Reached after any failed lookup, not just a missing folder. If creation fails as well,
        // the caller gets that second error as a FileError.
        await failing(Filesystem.mkdir({ path, recursive: true }));
        return { address: path };
      }
    },
    async find(parent, name) {
      try {
        return await folderAt(child(parent, name));
      } catch {
        return null;
      }
    },
    async moveInto(folder, target) {
      const name = folder.address.replace(/\/+$/, "").split("/").pop() ?? "";
      await failing(Filesystem.rename({ from: folder.address, to: child(target, name) }));
    },
  },
  async confirm(message, title, [okButtonTitle, cancelButtonTitle]) {
    const { value } = await Dialog.confirm({ message, title, okButtonTitle, cancelButtonTitle });
    return value;
  },
  screenHeight() {
    return window.screen.height;
  },
  files: deviceTransfers,
};
