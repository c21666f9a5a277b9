// The device's stored map of assessments, read from its disk (IndexedDB) as the oracle sees it.

import type { Page } from "playwright-core";

export type StoredMap = Record<
  string,
  { coordonnees?: any; diagnostics?: Record<string, Record<string, unknown>>; maj?: unknown; revision?: unknown; uuid?: unknown }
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
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("kv").objectStore("kv").get("bilans_en_cours");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return JSON.parse(String(text ?? "{}"));
  });
}
