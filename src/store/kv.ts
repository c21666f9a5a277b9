// The key-value store of texts: kept on disk in IndexedDB, mirrored in memory for synchronous reads.

import { log } from "../host/log";
import { durableWrite, openDatabase, request } from "./database";
import { requestRanges, STORE, STORE_KEY, takeEarlyRead, type EarlyRead, type StoredRange } from "./early-read";
import { offThreadWrites, storeWorker, type Change, type Known, type WriterWorker } from "./off-thread-writes";
import { settled } from "./settled";
import { isObject, textOf } from "../plain-data";

/** A text read from disk, or what makes it on first use (a large text costs a copy, made when needed). */
export type Loaded = string | (() => string);

/** Where the texts live on disk. Each put or delete settles once it is durable. */
export interface KvBackend {
  loadAll(): Promise<Map<string, Loaded>>;
  load(key: string): Promise<string | undefined>;
  /** `change` says how the value was made from the text before it, where a backend can hand over that alone. */
  put(key: string, value: string, change?: Change): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for writes ahead of the first one (a worker started), given the texts known to be on disk. */
  prepare?(known: Known): void;
}

/** A write that the store refused; the in-memory copy went back to what is on disk. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`the store refused to write ${key}: ${String((cause as Error)?.message ?? cause)}`);
    this.name = "StoreWriteError";
  }
}

const CHANNEL = "brevalon-kv";

/** Every range of keys read in one transaction, as the document's own first read does. */
function readAll(db: IDBDatabase): Promise<StoredRange[]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readonly");
    const ranges = requestRanges(tx.objectStore(STORE), STORE_KEY);
    tx.oncomplete = () => resolve(ranges);
    tx.onerror = () => reject(tx.error ?? new Error("transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function onFirstUse<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) [value, made] = [make(), true];
    return value;
  };
}

/** The texts of the ranges, each range made into script values when one of its keys is first read. */
function textsOf(ranges: StoredRange[]): Map<string, Loaded> {
  const texts = new Map<string, Loaded>();
  for (const range of ranges) {
    const values = onFirstUse(() => range.values.result);
    range.keys.result.forEach((key, i) =>
      texts.set(
        textOf(key),
        onFirstUse(() => String(values()[i])),
      ),
    );
  }
  return texts;
}

/** The document's own first read, when it was started and succeeded; otherwise the database is opened here. */
async function earlyOrOpen(factory: IDBFactory): Promise<EarlyRead> {
  const early = factory === globalThis.indexedDB ? takeEarlyRead() : undefined;
  if (early) {
    try {
      return await early;
    } catch {
      // opening failed early; try once more, as if nothing had been started
    }
  }
  return { db: await openDatabase(factory) };
}

/**
 * The store on IndexedDB. Large texts are written from a worker when `worker` gives one (the
 * build's by default), everything else on the page's own connection.
 */
export async function indexedDbBackend(
  factory: IDBFactory = indexedDB,
  worker: () => WriterWorker | null = storeWorker,
): Promise<KvBackend> {
  const { db, ranges } = await earlyOrOpen(factory);
  let firstRead = ranges;
  const write = offThreadWrites((key, value) => durableWrite(db, key, value), worker);
  return {
    async loadAll() {
      const read = firstRead ?? (await readAll(db));
      firstRead = undefined;
      return textsOf(read);
    },
    async load(key) {
      const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(key));
      return value === undefined ? undefined : textOf(value);
    },
    put: (key, value, change) => write(key, value, change),
    delete: (key) => write(key, undefined),
    prepare: write.prepare,
  };
}

/** Fallback where IndexedDB is missing. */
export function localStorageBackend(storage: Storage = localStorage): KvBackend {
  return {
    loadAll: () =>
      settled(() => {
        const all = new Map<string, Loaded>();
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null) all.set(key, storage.getItem(key) ?? "");
        }
        return all;
      }),
    load: (key) => settled(() => storage.getItem(key) ?? undefined),
    put: (key, value) => settled(() => storage.setItem(key, value)),
    delete: (key) => settled(() => storage.removeItem(key)),
  };
}

/** An in-memory backend for tests; `refuse` makes the next writes fail like a full disk. */
export class MemoryBackend implements KvBackend {
  readonly disk = new Map<string, string>();
  refuse = false;
  loadAll() {
    return Promise.resolve(new Map(this.disk));
  }
  load(key: string) {
    return Promise.resolve(this.disk.get(key));
  }
  put(key: string, value: string): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException("quota exceeded", "QuotaExceededError"));
    this.disk.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException("quota exceeded", "QuotaExceededError"));
    this.disk.delete(key);
    return Promise.resolve();
  }
}

class KeyValueStore {
  private memory = new Map<string, Loaded>();
  /** What is known to be on disk, to fall back to when a write is refused. */
  private onDisk = new Map<string, Loaded>();
  private pending = new Map<string, number>();
  private backend: KvBackend = new MemoryBackend();
  private channel: BroadcastChannel | null = null;
  /** Set once another tab holds the store: this one must not write from its copy any more. */
  private stopped = false;

  async open(backend: KvBackend): Promise<void> {
    this.backend = backend;
    this.stopped = false;
    this.memory = await backend.loadAll();
    this.onDisk = new Map(this.memory);
    this.pending.clear();
    this.channel?.close();
    this.channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL);
    if (this.channel)
      this.channel.onmessage = (event: MessageEvent<unknown>) => void this.reload(isObject(event.data) ? textOf(event.data.key) : "");
  }

  get(key: string): string | null {
    const value = this.memory.get(key);
    if (typeof value !== "function") return value ?? null;
    const text = value();
    this.memory.set(key, text);
    if (this.onDisk.get(key) === value) this.onDisk.set(key, text);
    return text;
  }

  /** Gets the writes ready ahead of the first one, in idle time after the start. */
  prepareWrites(): void {
    this.backend.prepare?.(() => this.unchanged());
  }

  /** The texts as read at load that no write changed since. */
  private *unchanged(): Iterable<[string, string]> {
    for (const [key, value] of this.memory) if (this.onDisk.get(key) === value) yield [key, this.get(key)!];
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Refuses every later write, leaving memory and disk as they are. */
  stopWrites(): void {
    this.stopped = true;
  }

  writable(): boolean {
    return !this.stopped;
  }

  /** `change`, when given, says how `value` was made from the text stored now (a large text's edit). */
  set(key: string, value: string, change?: Change): Promise<void> {
    return this.write(key, value, change);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private async write(key: string, value: string | undefined, change?: Change): Promise<void> {
    if (this.stopped) {
      log(`Store write refused (${key}): another tab holds the store`);
      throw new StoreWriteError(key, new Error("another tab holds the store"));
    }
    if (value === undefined) this.memory.delete(key);
    else this.memory.set(key, value);
    const ticket = (this.pending.get(key) ?? 0) + 1;
    this.pending.set(key, ticket);
    try {
      if (value === undefined) await this.backend.delete(key);
      else await this.backend.put(key, value, change);
    } catch (error) {
      // Only the newest write of a key may put the memory back; an older failure must not undo it.
      if (this.pending.get(key) === ticket) {
        const disk = this.onDisk.get(key);
        if (disk === undefined) this.memory.delete(key);
        else this.memory.set(key, disk);
      }
      log(`Store write refused (${key})`);
      throw new StoreWriteError(key, error);
    }
    if (value === undefined) this.onDisk.delete(key);
    else this.onDisk.set(key, value);
    // Other tabs hear of it in a task of its own: the save has settled by then.
    const channel = this.channel;
    if (channel) setTimeout(() => channel === this.channel && channel.postMessage({ key }), 0);
  }

  /** Another tab wrote this key: take what is on disk now. */
  private async reload(key: string): Promise<void> {
    if (!key) return;
    const value = await this.backend.load(key);
    if (value === undefined) {
      this.memory.delete(key);
      this.onDisk.delete(key);
    } else {
      this.memory.set(key, value);
      this.onDisk.set(key, value);
    }
  }
}

export const kv = new KeyValueStore();

/** Opens the store on IndexedDB (localStorage where IndexedDB is missing). */
export async function openStore(): Promise<void> {
  let backend: KvBackend;
  try {
    backend = await indexedDbBackend();
  } catch {
    backend = localStorageBackend();
  }
  await kv.open(backend);
}
