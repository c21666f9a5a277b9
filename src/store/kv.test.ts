/*
 * Checks the store's copy in memory and its first read from disk. One half opens the shared `kv`
 * on a hand-made backend that counts how often a value is made and can refuse writes. The other
 * fills a fake IndexedDB, may run the document's first script on it, then reads through
 * `indexedDbBackend` and compares the texts. The texts have to be stored before either reads, and
 * tests using `globalThis.indexedDB` share one database.
 */
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { DB_NAME, DB_VERSION, earlyReadScript, STORE, STORE_KEY, takeEarlyRead } from "./early-read";
import { indexedDbBackend, kv, type KvBackend, type Loaded } from "./kv";

/** A disk whose values are made on first use, counting how often each is made. */
function lazyDisk(values: Record<string, string>, refuse = false) {
  const made = new Map<string, number>();
  const backend: KvBackend = {
    loadAll() {
      const all = new Map<string, Loaded>();
      for (const [key, value] of Object.entries(values)) {
        // Handed out as a function, so a value made twice shows up as a count of 2.
        all.set(key, () => {
          made.set(key, (made.get(key) ?? 0) + 1);
          return value;
        });
      }
      return Promise.resolve(all);
    },
    load(key) {
      return Promise.resolve(values[key]);
    },
    put() {
      return refuse ? Promise.reject(new DOMException("quota exceeded", "QuotaExceededError")) : Promise.resolve();
    },
    async delete() {},
  };
  return { backend, made };
}

describe("values made on first use", () => {
  it("a value is made once, when first read, and its key is listed before", async () => {
    const { backend, made } = lazyDisk({ [STORE_KEY]: "{}", langue: "en" });
    await kv.open(backend);
    expect(kv.keys().sort()).toEqual([STORE_KEY, "langue"]);
    // Has to be checked before the first `get`, which makes a value; listing reads the map's keys
    // only.
    expect(made.size).toBe(0);
    // The first `get` puts the text in place of its function, so the second finds a string. A
    // missing key gives null.
    expect([kv.get("langue"), kv.get("langue"), kv.get("absent")]).toEqual(["en", "en", null]);
    expect(Object.fromEntries(made)).toEqual({ langue: 1 });
  });

  it("a refused write of a value never read gives back the value on disk", async () => {
    const { backend } = lazyDisk({ [STORE_KEY]: '{"a":1}' }, true);
    await kv.open(backend);
    // The write puts "{}" in memory before the backend answers. The refusal puts back the entry
    // known to be on disk, here still a function not yet called, which the `get` below turns into
    // text.
    await expect(kv.set(STORE_KEY, "{}")).rejects.toThrow();
    expect(kv.get(STORE_KEY)).toBe('{"a":1}');
  });
});

/**
 * The backup key sorts after STORE_KEY because a string sorts after its own prefix. A key lost
 * between two ranges would be missing from the comparison.
 */
const stored: Record<string, string> = {
  admin_data: '{"pw":"x"}',
  [STORE_KEY]: JSON.stringify({ "1": { diagnostics: {} } }),
  [`${STORE_KEY}_backup`]: "not json",
  bilans_en_cour: "just below",
  content_time: "1.4.3 1798000000000",
  langue: "fr",
};

function seed(factory: IDBFactory, values: Record<string, string>): Promise<void> {
  return new Promise<void>((done, fail) => {
    const open = factory.open(DB_NAME, DB_VERSION);
    // Runs when the factory does not have the database yet; a later seed of the same one finds the
    // store and puts its keys over the old ones.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => fail(open.error ?? new Error("the database did not open"));
    open.onsuccess = () => {
      const tx = open.result.transaction(STORE, "readwrite");
      for (const [key, value] of Object.entries(values)) tx.objectStore(STORE).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        done();
      };
    };
  });
}

/** A document still being parsed, whose load the test fires. */
function loadingDocument() {
  const listeners: Array<() => void> = [];
  return {
    readyState: "loading",
    addEventListener: (type: string, listener: () => void) => type === "DOMContentLoaded" && listeners.push(listener),
    // Empties the list before calling, so a second load calls no listener again.
    load: () => listeners.splice(0).forEach((listener) => listener()),
  };
}

/**
 * Runs the document's first script with the given database factory (none: a browser without it),
 * in a document already loaded unless one is given.
 */
function runEarlyScript(factory: IDBFactory | undefined, document?: ReturnType<typeof loadingDocument>): { asked: () => number } {
  let asked = 0;
  const script = earlyReadScript("countAsked();");
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script is a text the document inlines: run as the page runs it
  const run = new Function("indexedDB", "window", "document", "countAsked", script) as (
    indexedDB: IDBFactory | undefined,
    window: unknown,
    document: unknown,
    countAsked: () => void,
  ) => void;
  // A document left out is undefined inside the script, since the parameter hides a global of that
  // name.
  run(factory, globalThis, document, () => asked++);
  return { asked: () => asked };
}

describe("reading IndexedDB by ranges", () => {
  it.each([
    ["by the store itself", false],
    ["by the document's first script, then taken over by the store", true],
  ])("every key on both sides of the map of assessments, and the map, read whole: %s", async (_, early) => {
    // the document's read is only taken over from the browser's own database
    const factory = early ? globalThis.indexedDB : new IDBFactory();
    await seed(factory, stored);
    const script = early ? runEarlyScript(factory) : undefined;
    // A read taken over gives `loadAll` its ranges without a new transaction. A factory made for
    // the test is not the global one, so the backend opens the database itself.
    const read = await (await indexedDbBackend(factory)).loadAll();
    const texts = Object.fromEntries([...read].map(([key, value]) => [key, typeof value === "function" ? value() : value]));
    expect(texts).toEqual(stored);
    // the work meant for the wait ran once the read was asked for
    if (script) expect(script.asked()).toBe(1);
  });

  it("the work meant for the wait runs once, at the document's load when that comes before the read", async () => {
    await seed(globalThis.indexedDB, stored);
    const document = loadingDocument();
    const script = runEarlyScript(globalThis.indexedDB, document);
    expect(script.asked()).toBe(0);
    document.load();
    expect(script.asked()).toBe(1);
    const read = await (await indexedDbBackend(globalThis.indexedDB)).loadAll();
    expect(read.size).toBe(Object.keys(stored).length);
    expect(script.asked()).toBe(1);
  });

  it("without IndexedDB, the work meant for the wait runs at once and nothing is handed over", () => {
    const script = runEarlyScript(undefined);
    expect(script.asked()).toBe(1);
    expect(takeEarlyRead()).toBeUndefined();
  });
});
