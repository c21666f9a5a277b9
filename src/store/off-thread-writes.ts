// Large texts are written from a worker, small ones from the page, in one order across the two.

import { heldEdit, type WriteRequest } from "./held-texts";
import { settled } from "./settled";
import type { Edit } from "./splice";

export type { WriteRequest };

/** A write, or a text on disk the worker is to read and keep so that later writes hand it changes only. */
export type WorkerMessage = WriteRequest | { hold: string };

/** The worker's answer once the write is on disk, or why it is not; stale: it did not hold the text changed. */
export interface WriteReply {
  id: number;
  error?: string;
  stale?: true;
}

/** How a new text was made from the one before it: `edit` applied to `base`. */
export interface Change {
  base: string;
  edit: Edit;
  /** What stood in `base` where the edit goes, when the caller knows it without reading `base`. */
  was?: string;
}

/** What is used of a worker (a test gives its own). */
export interface WriterWorker {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<WriteReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/**
 * Texts from this length up go to the worker: below it, the copy made to hand a text over costs
 * about what the database's own work on it does.
 */
export const LARGE_TEXT = 64 * 1024;

type Lane = "page" | "worker";
export type Write = (key: string, value: string | undefined, change?: Change) => Promise<void>;
/** The texts on disk as the page knows them, offered to the worker to keep before the first write. */
export type Known = () => Iterable<[string, string]>;

/** The worker of the build, or none where workers are missing. */
export function storeWorker(): WriterWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./store-writer.ts", import.meta.url), { type: "module" }) as unknown as WriterWorker;
}

/**
 * Writes through `page` (the page's own connection), or through the worker `makeWorker` gives for
 * large texts. Writes of one lane reach the disk in the order they are made; a write that changes
 * lane is handed over once the other lane's writes have settled, so the order holds across both.
 * When a worker cannot start or stops, the page writes what it held, in their order, and every
 * write from then on.
 */
export function offThreadWrites(
  page: Write,
  makeWorker: () => WriterWorker | null = storeWorker,
): Write & { prepare: (known?: Known) => void } {
  let worker: WriterWorker | null | undefined;
  /** The writes handed to the worker and not yet answered, in the order they were handed. */
  const waiting = new Map<number, { key: string; value: string | undefined; resolve: () => void; reject: (error: Error) => void }>();
  /** The text the worker keeps for each key, as the writes handed to it so far leave it. */
  const held = new Map<string, string>();
  let nextId = 0;
  let handed: Promise<void> = Promise.resolve();
  let lastLane: Lane = "page";
  const lastDone: Record<Lane, Promise<unknown>> = { page: Promise.resolve(), worker: Promise.resolve() };

  const stop = () => {
    worker?.terminate();
    worker = null;
    held.clear();
    // A write the worker may have made already is made again with the same text, after it: the
    // database runs writes to the same store one after the other, in the order they were made.
    for (const { key, value, resolve, reject } of waiting.values()) page(key, value).then(resolve, reject);
    waiting.clear();
  };

  const ready = (): WriterWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = ({ data }) => {
        // The worker did not hold the text a change was for: it is not to be trusted with later
        // changes either, and the page writes what it held, this write first, as when it stops.
        if (data.stale) return stop();
        const entry = waiting.get(data.id);
        waiting.delete(data.id);
        if (!entry) return;
        if (data.error === undefined) return entry.resolve();
        if (held.get(entry.key) === entry.value) held.delete(entry.key);
        entry.reject(new Error(data.error));
      };
      worker.onerror = stop;
    }
    return worker;
  };

  /** Hands a write to the worker: the change alone when the worker holds the text it was made from. */
  const viaWorker = (key: string, value: string | undefined, change: Change | undefined): Promise<void> => {
    if (!worker) return page(key, value);
    const id = ++nextId;
    const changes = change !== undefined && value !== undefined && held.get(key) === change.base;
    if (value === undefined) held.delete(key);
    else held.set(key, value);
    worker.postMessage(
      changes ? { id, key, edit: heldEdit(change.base, change.edit, change.was) } : value === undefined ? { id, key } : { id, key, value },
    );
    return new Promise<void>((resolve, reject) => waiting.set(id, { key, value, resolve, reject }));
  };

  /** Writes made but not yet handed to their lane, waiting for the other lane's to settle. */
  let waitingToHand = 0;

  const write = (key: string, value: string | undefined, change?: Change): Promise<void> => {
    const lane: Lane = value !== undefined && value.length >= LARGE_TEXT && ready() ? "worker" : "page";
    // what the worker keeps of this key is no longer what is on disk once the page writes it
    if (lane === "page") held.delete(key);
    const issue = (): Promise<void> => settled(() => (lane === "worker" ? viaWorker(key, value, change) : page(key, value)));
    // The usual case, a write of the lane of the one before with none waiting: handed over at once.
    if (lane === lastLane && waitingToHand === 0) return (lastDone[lane] = issue());
    const other: Lane = lane === "page" ? "worker" : "page";
    const before = lane === lastLane ? handed : Promise.all([handed, lastDone[other].catch(() => undefined)]);
    lastLane = lane;
    waitingToHand++;
    let handOver!: () => void;
    handed = new Promise<void>((resolve) => (handOver = resolve));
    const done = before.then(() => {
      const written = issue();
      waitingToHand--;
      handOver();
      return written;
    });
    lastDone[lane] = done;
    return done;
  };
  /**
   * Starts the worker and has it read and keep the large texts on disk, so that even the first
   * write of one hands over only its change. The worker reads them before any later write, and
   * checks every change against the text it holds: a text that differs gets sent whole.
   */
  const prepare = (known: Known = () => []) => {
    if (!ready()) return;
    for (const [key, text] of known()) {
      if (text.length < LARGE_TEXT || held.has(key)) continue;
      worker!.postMessage({ hold: key });
      held.set(key, text);
    }
  };
  return Object.assign(write, { prepare });
}
