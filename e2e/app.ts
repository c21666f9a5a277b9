// What the browser tests share: the browser of a test file, and the application opened in a fresh context.

import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../testing/browser";
import { freshContext } from "../testing/page";

export const baseURL = (): string => inject("baseURL");

export async function openApp(context: BrowserContext, hash = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL() + hash);
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return page;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
}

export interface AppFixture {
  readonly browser: Browser;
}

/**
 * The browser tests' one set-up: a Chromium for the file, closed after it. With `each`, every test
 * gets a fresh context (`prepare` sees it first) and the application opened and ready in it
 * (unless `open` is false, when `page` is left for the test to open), closed after the test.
 */
export function useApp(
  each?: (opened: Opened) => void,
  options: { open?: boolean; prepare?: (context: BrowserContext) => void } = {},
): AppFixture {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await freshContext(browser!);
    contexts.push(context);
    return context;
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  if (each) {
    beforeEach(async () => {
      const context = await newContext();
      options.prepare?.(context);
      each({ context, page: options.open === false ? (undefined as unknown as Page) : await openApp(context) });
    });
  }
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  return {
    get browser() {
      return browser!;
    },
  };
}
