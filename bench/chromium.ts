// Chromium for the benchmark: Debian's browser, pages slowed to a mobile CPU through the DevTools protocol.

import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";

/** CPU slowdown applied to every measured page, as mobile audits do. */
export const CPU_SLOWDOWN = 4;

export { launchBrowser };

export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The bench's in-page functions are compiled with their names kept, which calls this helper.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}
