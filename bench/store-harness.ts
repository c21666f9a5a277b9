// A page exposing the application's own store to the benchmark: the timed save and read, and their floor.

import { kv, openStore } from "../src/records/kv";
import { getBilanActif, sauvegardeBilanActif, STORE_KEY } from "../src/records/store";
import type { AssessmentMap, AssessmentRecord } from "../src/records/types";
import { state } from "../src/state";

export interface Timing {
  /** Until the operation settled (on disk for a write). */
  ms: number;
  /** The longest main-thread task seen during the operation. */
  longestTask: number;
}

const FLOOR_KEY = "bench_floor";

const nextTask = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });

const freshTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `operation` from a task of its own; the first task lasts until its microtasks are done. */
async function timed(operation: () => Promise<unknown> | unknown): Promise<Timing> {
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

let database: IDBDatabase | null = null;
let floorMap: AssessmentMap = {};

function openOwnConnection(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("brevalon", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("kv");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function putDurably(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = database!.transaction("kv", "readwrite", { durability: "strict" });
    tx.objectStore("kv").put(text, FLOOR_KEY);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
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
    database ??= await openOwnConnection();
    state.bilanActif = key;
    state.poulaillerActif = "0";
    const started = performance.now();
    getBilanActif();
    const firstRead = performance.now() - started;
    const text = kv.get(STORE_KEY) ?? "{}";
    floorMap = JSON.parse(text) as AssessmentMap;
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
  /** The least a save can cost: the whole map serialised and written once, durably. */
  floor(round: number): Promise<Timing> {
    const key = String(state.bilanActif);
    floorMap[key] = edited(floorMap[key], round);
    return timed(() => putDurably(JSON.stringify(floorMap)));
  },
  /** The stored text is still exactly the JSON of the map the application holds. */
  check(): boolean {
    const text = kv.get(STORE_KEY) ?? "";
    return text === JSON.stringify(JSON.parse(text)) && JSON.parse(text)[String(state.bilanActif)] !== undefined;
  },
};

(window as unknown as { benchStore: typeof harness }).benchStore = harness;
