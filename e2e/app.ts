// What the browser tests share: opening the application and reading or seeding its store.

import { inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";

export const baseURL = (): string => inject("baseURL");

/** The shown screen's root. */
export const shownPage = (page: Page) => page.locator(".page:not([hidden])");

export async function openApp(context: BrowserContext, hash = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL() + hash);
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return page;
}

export async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 } });
}

/** Writes texts into the store on disk (database brevalon, object store kv), for a reload to read. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("kv", "readwrite");
      for (const [key, value] of Object.entries(values)) tx.objectStore("kv").put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

export async function readStore(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("kv").objectStore("kv").get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value === undefined ? undefined : String(value);
  }, key);
}
