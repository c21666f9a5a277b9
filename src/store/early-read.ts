// The store's first read, started by the document itself while the program is still loading.
// The document carries this script inline (the build adds it), so that the database opens and
// reads in parallel with the download and compilation of the program; the store takes it over.

export const DB_NAME = "brevalon";
export const DB_VERSION = 1;
export const STORE = "kv";
/** The key of the map of assessments: by far the largest value, and one the start does not need. */
export const STORE_KEY = "bilans_en_cours";

/**
 * A read of one range of keys: its keys and its values. A request's values become script values
 * only when its result is first asked for, a copy of the whole range; the map of assessments has a
 * range of its own, so that this copy waits until a screen needs it.
 */
export interface StoredRange {
  keys: IDBRequest<IDBValidKey[]>;
  values: IDBRequest<unknown[]>;
}

/** What the document's read hands over: the open database, and every range once read. */
export interface EarlyRead {
  db: IDBDatabase;
  /** Absent when the read failed after the database opened: the store reads again. */
  ranges?: StoredRange[];
}

const GLOBAL = "__brevalonEarlyRead";

/**
 * The reads of a whole store, within a transaction: the keys below `key`, `key` itself, and those
 * above it. The document's own script carries this very function (as its source text).
 */
export function requestRanges(store: IDBObjectStore, key: string): StoredRange[] {
  const ranges = [IDBKeyRange.upperBound(key, true), IDBKeyRange.only(key), IDBKeyRange.lowerBound(key, true)];
  return ranges.map((range) => ({ keys: store.getAllKeys(range), values: store.getAll(range) }));
}

/**
 * The inline script, run before anything else in the document. `whileReading` (statements) runs
 * once: when the document is loaded, its program run, or when the read is asked for if that comes
 * first, or at once when the database cannot be opened. Work placed there overlaps the opening of
 * the database instead of holding back the parsing of the document; run beside the read itself,
 * once asked for, it held back the read's answer by as long as it took.
 */
export function earlyReadScript(whileReading = ""): string {
  const key = JSON.stringify(STORE_KEY);
  return `(function () {
  var asked = false;
  function whileReading() {
    if (asked) return;
    asked = true;
    try {
      ${whileReading}
    } catch (error) {}
  }
  try {
    var open = indexedDB.open(${JSON.stringify(DB_NAME)}, ${DB_VERSION});
    open.onupgradeneeded = function () { open.result.createObjectStore(${JSON.stringify(STORE)}); };
    var read = new Promise(function (resolve, reject) {
      open.onerror = function () { whileReading(); reject(open.error); };
      open.onsuccess = function () {
        var db = open.result;
        try {
          var tx = db.transaction(${JSON.stringify(STORE)}, "readonly");
          var store = tx.objectStore(${JSON.stringify(STORE)});
          var read = (${requestRanges.toString()})(store, ${key});
          // Requests succeed in order, so the last one's success means every range is read: the
          // transaction's own completion is one more round trip to the database, not waited for.
          read[read.length - 1].values.onsuccess = function () { resolve({ db: db, ranges: read }); };
          tx.onabort = function () { resolve({ db: db }); };
        } catch (error) {
          resolve({ db: db });
        }
        whileReading();
      };
    });
    read.catch(function () {});
    window.${GLOBAL} = read;
    // the database opens after the program's first run as a rule
    if (typeof document !== "undefined" && document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", whileReading, { once: true });
    }
  } catch (error) {
    whileReading();
  }
})();`;
}

/** The document's read, once: later opens of the store (tests, a second open) read for themselves. */
export function takeEarlyRead(): Promise<EarlyRead> | undefined {
  const holder = globalThis as { [GLOBAL]?: Promise<EarlyRead> };
  const read = holder[GLOBAL];
  delete holder[GLOBAL];
  return read;
}
