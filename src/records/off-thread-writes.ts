// Large texts are written from a worker, small ones from the page, in one order across the two.

/** A write as handed to the worker; no value is a removal. */
export interface WriteRequest {
  id: number;
  key: string;
  value?: string;
}

/** The worker's answer once the write is on disk, or why it is not. */
export interface WriteReply {
  id: number;
  error?: string;
}

/** What is used of a worker (a test gives its own). */
export interface WriterWorker {
  postMessage(request: WriteRequest): void;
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
export type Write = (key: string, value: string | undefined) => Promise<void>;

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
export function offThreadWrites(page: Write, makeWorker: () => WriterWorker | null = storeWorker): Write & { prepare(): void } {
  let worker: WriterWorker | null | undefined;
  /** The writes handed to the worker and not yet answered, in the order they were handed. */
  const waiting = new Map<number, { key: string; value: string | undefined; resolve(): void; reject(error: Error): void }>();
  let nextId = 0;
  let handed: Promise<void> = Promise.resolve();
  let lastLane: Lane = "page";
  const lastDone: Record<Lane, Promise<unknown>> = { page: Promise.resolve(), worker: Promise.resolve() };

  const stop = () => {
    worker?.terminate();
    worker = null;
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
        const entry = waiting.get(data.id);
        waiting.delete(data.id);
        if (data.error === undefined) entry?.resolve();
        else entry?.reject(new Error(data.error));
      };
      worker.onerror = stop;
    }
    return worker;
  };

  const viaWorker = (key: string, value: string | undefined): Promise<void> => {
    if (!worker) return page(key, value);
    const id = ++nextId;
    worker.postMessage(value === undefined ? { id, key } : { id, key, value });
    return new Promise<void>((resolve, reject) => waiting.set(id, { key, value, resolve, reject }));
  };

  /** Writes made but not yet handed to their lane, waiting for the other lane's to settle. */
  let waitingToHand = 0;

  const write = (key: string, value: string | undefined): Promise<void> => {
    const lane: Lane = value !== undefined && value.length >= LARGE_TEXT && ready() ? "worker" : "page";
    const issue = (): Promise<void> => {
      try {
        return lane === "worker" ? viaWorker(key, value) : page(key, value);
      } catch (error) {
        return Promise.reject(error);
      }
    };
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
  return Object.assign(write, { prepare: () => void ready() });
}
