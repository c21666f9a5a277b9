// The device's stored map of assessments, read from its disk (IndexedDB) as the oracle sees it.

import type { Page } from "playwright-core";

export interface StoredFarm {
  raison_sociale?: unknown;
  poulailler?: Record<string, { poulailler_num?: unknown }>;
  [field: string]: unknown;
}

export type StoredMap = Record<
  string,
  { coordonnees?: StoredFarm; diagnostics?: Record<string, Record<string, unknown>>; maj?: unknown; revision?: unknown; uuid?: unknown }
>;

/** Read within 20 s: a page that no longer answers fails the run rather than holding it. */
export function storedMap(page: Page): Promise<StoredMap> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error("the page did not give its store within 20 s")), 20_000)),
  );
  return Promise.race([read(page), late]).finally(() => clearTimeout(timer));
}

function read(page: Page): Promise<StoredMap> {
  return page.evaluate(async (): Promise<StoredMap> => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("the store did not open"));
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("kv").objectStore("kv").get("bilans_en_cours");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("the store did not read"));
    });
    db.close();
    return JSON.parse(typeof text === "string" ? text : "{}") as StoredMap;
  });
}
