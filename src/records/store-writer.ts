// The worker that writes the store's large texts. Handing a text to a worker costs the main thread
// a copy; the database's own work on it (about 25 ms at 4× CPU for the 1.5 MB of 300 assessments)
// is then done here, so that a save does not hold a screen still.

import { DB_NAME, DB_VERSION, STORE } from "./early-read";
import type { WriteReply, WriteRequest } from "./off-thread-writes";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(reply: WriteReply): void;
};

const opened = new Promise<IDBDatabase>((resolve, reject) => {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  open.onsuccess = () => {
    const db = open.result;
    db.onversionchange = () => db.close();
    resolve(db);
  };
  open.onerror = () => reject(open.error);
});

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function write(db: IDBDatabase, request: WriteRequest): void {
  const reply = (error?: unknown) => scope.postMessage(error === undefined ? { id: request.id } : { id: request.id, error: reason(error) });
  try {
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    if (request.value === undefined) tx.objectStore(STORE).delete(request.key);
    else tx.objectStore(STORE).put(request.value, request.key);
    tx.oncomplete = () => reply();
    tx.onabort = () => reply(tx.error ?? new Error("transaction aborted"));
  } catch (error) {
    reply(error);
  }
}

// Each write's transaction is made in the order the writes arrive: they reach the disk in that order.
scope.onmessage = (event) => {
  const request = event.data;
  opened.then(
    (db) => write(db, request),
    (error) => scope.postMessage({ id: request.id, error: reason(error) }),
  );
};
