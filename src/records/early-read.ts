// The store's first read, started by the document itself while the program is still loading.
// The document carries this script inline (the build adds it), so that the database opens and
// reads in parallel with the download and compilation of the program; the store takes it over.

export const DB_NAME = "brevalon";
export const DB_VERSION = 1;
export const STORE = "kv";

/** What the document's read hands over: the open database, and every key and value once read. */
export interface EarlyRead {
  db: IDBDatabase;
  /** Absent when the read failed after the database opened: the store reads again. */
  entries?: { keys: IDBValidKey[]; values: unknown[] };
}

const GLOBAL = "__brevalonEarlyRead";

/** The inline script: plain, old syntax, since it runs before anything else is known of the browser. */
export function earlyReadScript(): string {
  return `(function () {
  try {
    var open = indexedDB.open(${JSON.stringify(DB_NAME)}, ${DB_VERSION});
    open.onupgradeneeded = function () { open.result.createObjectStore(${JSON.stringify(STORE)}); };
    var read = new Promise(function (resolve, reject) {
      open.onerror = function () { reject(open.error); };
      open.onsuccess = function () {
        var db = open.result;
        try {
          var tx = db.transaction(${JSON.stringify(STORE)}, "readonly");
          var store = tx.objectStore(${JSON.stringify(STORE)});
          var keys = store.getAllKeys();
          var values = store.getAll();
          tx.oncomplete = function () { resolve({ db: db, entries: { keys: keys.result, values: values.result } }); };
          tx.onabort = function () { resolve({ db: db }); };
        } catch (error) {
          resolve({ db: db });
        }
      };
    });
    read.catch(function () {});
    window.${GLOBAL} = read;
  } catch (error) {}
})();`;
}

/** The document's read, once: later opens of the store (tests, a second open) read for themselves. */
export function takeEarlyRead(): Promise<EarlyRead> | undefined {
  const holder = globalThis as { [GLOBAL]?: Promise<EarlyRead> };
  const read = holder[GLOBAL];
  delete holder[GLOBAL];
  return read;
}
