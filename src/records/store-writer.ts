// The worker that writes the store's large texts. Handing a text to a worker costs the main thread
// a copy; the database's own work on it (about 25 ms at 4× CPU for the 1.5 MB of 300 assessments)
// is then done here, so that a save does not hold a screen still.

import { durableWrite, openDatabase } from "./database";
import type { WriteReply, WriteRequest } from "./off-thread-writes";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(reply: WriteReply): void;
};

const opened = openDatabase(indexedDB).then((db) => {
  db.onversionchange = () => db.close();
  return db;
});

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

// Each write is made as it arrives, after those before it: they reach the disk in that order.
scope.onmessage = (event) => {
  const { id, key, value } = event.data;
  opened
    .then((db) => durableWrite(db, key, value))
    .then(
      () => scope.postMessage({ id }),
      (error: unknown) => scope.postMessage({ id, error: reason(error) }),
    );
};
