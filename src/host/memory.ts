// An in-memory host for tests: folders are a set of paths, notifications are fired by hand.

import { MemoryTransfers } from "./memory-transfers";
import { FileError, type Folder, type FolderOps, type Host } from "./types";

export interface MemoryHostOptions {
  external?: string | null;
  internal?: string;
  /** Addresses of the folders that exist. */
  folders?: string[];
  /** Addresses whose resolution fails with this kind. */
  failing?: Record<string, FileError["kind"]>;
}

function normalise(address: string): string {
  const parts: string[] = [];
  const [scheme, rest] = address.includes("://") ? address.split("://", 2) : ["", address];
  for (const part of rest.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return (scheme ? scheme + ":///" : "/") + parts.join("/");
}

export class MemoryHost implements Host {
  readonly kind = "memory" as const;
  /**
   * Addresses here must have the form normalise returns; one added by a test with a trailing slash
   * would not be found.
   */
  readonly existing = new Set<string>();
  readonly moves: Array<[string, string]> = [];
  readonly confirmAnswers: boolean[] = [];
  readonly files = new MemoryTransfers();
  private readyCallbacks: Array<() => void> = [];
  private resumeCallbacks: Array<() => void> = [];
  private pauseCallbacks: Array<() => void> = [];
  private backCallbacks: Array<() => void> = [];

  constructor(private readonly options: MemoryHostOptions = {}) {
    for (const f of options.folders ?? []) this.existing.add(normalise(f));
  }

  /**
   * The callback waits for the next fireReady, even when one has already happened.
   */
  whenDeviceReady(cb: () => void): void {
    this.readyCallbacks.push(cb);
  }
  onResume(cb: () => void): void {
    this.resumeCallbacks.push(cb);
  }
  onPause(cb: () => void): void {
    this.pauseCallbacks.push(cb);
  }
  onBack(cb: () => void): void {
    this.backCallbacks.push(cb);
  }
  /**
   * Callbacks stay registered, so a second call runs them again.
   */
  fireReady(): void {
    this.readyCallbacks.forEach((cb) => cb());
  }
  fireResume(): void {
    this.resumeCallbacks.forEach((cb) => cb());
  }
  firePause(): void {
    this.pauseCallbacks.forEach((cb) => cb());
  }
  externalDataFolder(): Promise<string | null> {
    return Promise.resolve(this.options.external === undefined ? null : this.options.external);
  }
  internalDataFolder(): Promise<string> {
    return Promise.resolve(this.options.internal ?? "file:///data/app/files/");
  }
  confirm(): Promise<boolean> {
    // Answers are used up from the front; with none left the result is false, as if the user had
    // cancelled.
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }
  screenHeight(): number {
    return 800;
  }

  readonly folders: FolderOps = {
    resolve: (address: string): Promise<Folder> => {
      // Looked up by the address exactly as passed, before normalise, so a key of options.failing
      // must be spelled as the caller spells it.
      const failing = this.options.failing?.[address];
      if (failing) return Promise.reject(new FileError(failing));
      const path = normalise(address);
      if (!this.existing.has(path)) return Promise.reject(new FileError("not-found"));
      return Promise.resolve({ address: path });
    },
    getOrCreate: (parent: Folder, name: string): Promise<Folder> => {
      const path = normalise(parent.address + "/" + name);
      this.existing.add(path);
      return Promise.resolve({ address: path });
    },
    find: (parent: Folder, name: string): Promise<Folder | null> => {
      const path = normalise(parent.address + "/" + name);
      return Promise.resolve(this.existing.has(path) ? { address: path } : null);
    },
    moveInto: (folder: Folder, target: Folder): Promise<void> => {
      const name = folder.address.split("/").pop() ?? "";
      const to = normalise(target.address + "/" + name);
      // Loops over a copy, because a Set's own loop also visits entries added while it runs.
      // Moving "/a/b" into "/c" turns "/a/b/d" into "/c/b/d"; the slash added in the test leaves
      // "/a/bc" where it is.
      for (const p of [...this.existing]) {
        if (p === folder.address || p.startsWith(folder.address + "/")) {
          this.existing.delete(p);
          this.existing.add(to + p.slice(folder.address.length));
        }
      }
      this.moves.push([folder.address, to]);
      return Promise.resolve();
    },
  };
}
