// One thread of the back office's clients: its share of the requests, from its share of the
// clients, each waiting for its reply before the next. Plain JavaScript, as a worker thread runs it.
import { parentPort, workerData } from "node:worker_threads";

const { address, sends, clients } = workerData;
const times = [];
let ok = 0;
let next = 0;

async function request(index) {
  const { body, contentType, key } = sends[index];
  const response = await fetch(address, { method: "POST", body, headers: { "content-type": contentType } });
  const reply = await response.json();
  return reply.result === 1 && reply.cle === key;
}

parentPort.once("message", async () => {
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < sends.length) {
        const index = next++;
        const start = performance.now();
        const accepted = await request(index).catch(() => false);
        times.push(performance.now() - start);
        if (accepted) ok++;
      }
    }),
  );
  parentPort.postMessage({ ok, times });
});
