// The worker that writes the store's large texts. Handing a whole text to a worker costs the main
// thread a copy of it, and the database's own work on it is long: so the worker keeps the texts it
// wrote (and those it is asked to read) and the page hands it only what changed in them.

import { durableWrite, openDatabase, request } from "./database";
import { STORE } from "./early-read";
import { heldWrite, STALE, type WriteRequest } from "./held-texts";
import type { WorkerMessage, WriteReply } from "./off-thread-writes";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(reply: WriteReply): void;
};

const opened = openDatabase(indexedDB).then((db) => {
  db.onversionchange = () => db.close();
  return db;
});

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

const held = new Map<string, string>();

/** A text as it is on disk now, kept to take changes (a text it cannot read is not kept). */
async function hold(db: IDBDatabase, key: string): Promise<void> {
  const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(key)).catch(() => undefined);
  if (typeof value === "string") held.set(key, value);
  else held.delete(key);
}

function write(db: IDBDatabase, message: WriteRequest): void {
  const { id, key } = message;
  const value = heldWrite(held, message);
  if (value === STALE) return scope.postMessage({ id, stale: true });
  durableWrite(db, key, value).then(
    () => scope.postMessage({ id }),
    (error: unknown) => scope.postMessage({ id, error: reason(error) }),
  );
}

async function handle(message: WorkerMessage): Promise<void> {
  try {
    const db = await opened;
    if ("hold" in message) await hold(db, message.hold);
    else write(db, message);
  } catch (error) {
    if (!("hold" in message)) scope.postMessage({ id: message.id, error: reason(error) });
  }
}

// Each message is dealt with after those before it: writes reach the disk in their order, and a
// text read to be kept is read before the writes that follow.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data }) => {
  queue = queue.then(() => handle(data));
};
