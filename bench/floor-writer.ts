// The floor of a save: a worker that holds the stored text writes it, one character changed, durably.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ text?: string; round?: number }>) => void) | null;
  postMessage(reply: { round: number }): void;
};

let held = "";
/**
 * Opened once when the worker loads; each round waits on this same promise.
 */
const opened = new Promise<IDBDatabase>((resolve, reject) => {
  const open = indexedDB.open("brevalon", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("kv");
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error ?? new Error("the database did not open"));
});

// A message with text only replaces the held copy and gets no reply; any other message triggers a
// write.
scope.onmessage = ({ data }) => {
  if (data.text !== undefined) {
    held = data.text;
    return;
  }
  const round = data.round ?? 0;
  const middle = held.length >> 1;
  // The length stays the same: "abcdef" in round 12 becomes "abc2ef".
  held = held.slice(0, middle) + String(round % 10) + held.slice(middle + 1);
  void opened.then((db) => {
    const tx = db.transaction("kv", "readwrite", { durability: "strict" });
    tx.objectStore("kv").put(held, "bench_floor");
    // Replying on the transaction's completion, not the put's success, includes the commit in the
    // measured time.
    tx.oncomplete = () => scope.postMessage({ round });
  });
};
