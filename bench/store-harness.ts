// A page exposing the application's own store to the benchmark: the timed save and read, and their floor.

import { kv, openStore } from "../src/store/kv";
import { getBilanActif, sauvegardeBilanActif, STORE_KEY } from "../src/records/store";
import type { AssessmentRecord } from "../src/assessment";
import { state } from "../src/state";

export interface Timing {
  /** Until the operation settled (on disk for a write). */
  ms: number;
  /** The longest main-thread task seen during the operation. */
  longestTask: number;
}

const nextTask = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });

const freshTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `operation` from a task of its own; the first task lasts until its microtasks are done. */
async function timed(operation: () => unknown): Promise<Timing> {
  const long: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries()));
  observer.observe({ type: "longtask", buffered: false });
  await freshTask();
  const start = performance.now();
  const settled = Promise.resolve(operation());
  const firstTaskEnd = await nextTask();
  await settled;
  const end = performance.now();
  await freshTask();
  observer.disconnect();
  const during = long.filter((entry) => entry.startTime + entry.duration >= start && entry.startTime <= end);
  return { ms: end - start, longestTask: Math.max(firstTaskEnd - start, ...during.map((entry) => entry.duration)) };
}

/** The floor's own worker, which holds the stored text as the store's worker does. */
let floorWriter: Worker | null = null;

function writeFromWorker(round: number): Promise<void> {
  return new Promise((resolve) => {
    floorWriter!.onmessage = () => resolve();
    floorWriter!.postMessage({ round });
  });
}

function edited(record: AssessmentRecord, round: number): AssessmentRecord {
  const diagnosis = record.diagnostics["0"];
  diagnosis.commentaire = `${String(diagnosis.commentaire).replace(/ #\d+$/, "")} #${round}`;
  diagnosis.form1_tfd = String(1 + (round % 3));
  return record;
}

const harness = {
  /** Opens the store as the application does at load and makes `key` the active assessment. */
  async open(key: string): Promise<{ storedBytes: number; firstRead: number }> {
    await openStore();
    // as the application does once its start is over
    kv.prepareWrites();
    state.bilanActif = key;
    state.poulaillerActif = "0";
    const started = performance.now();
    getBilanActif();
    const firstRead = performance.now() - started;
    const text = kv.get(STORE_KEY) ?? "{}";
    floorWriter ??= new Worker(new URL("./floor-writer.ts", import.meta.url), { type: "module" });
    floorWriter.postMessage({ text });
    return { storedBytes: new TextEncoder().encode(text).length, firstRead };
  },
  /** One answer changed and saved, as a questionnaire's save does. */
  save(round: number): Promise<Timing> {
    const record = edited(getBilanActif()!, round);
    return timed(() => sauvegardeBilanActif(record));
  },
  read(): Promise<Timing> {
    return timed(() => void getBilanActif());
  },
  /** The least a save can cost: the stored text, held by a worker, written once from there, durably. */
  floor(round: number): Promise<Timing> {
    return timed(() => writeFromWorker(round));
  },
  /** The stored text is still exactly the JSON of the map the application holds. */
  check(): boolean {
    const text = kv.get(STORE_KEY) ?? "";
    return (
      text === JSON.stringify(JSON.parse(text)) && (JSON.parse(text) as Record<string, unknown>)[String(state.bilanActif)] !== undefined
    );
  },
};

(window as unknown as { benchStore: typeof harness }).benchStore = harness;
