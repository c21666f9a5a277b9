// Chromium for the benchmark: Debian's browser, pages slowed to a mobile CPU through the DevTools protocol.

import type { BrowserContext, Page } from "playwright-core";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, KEPT_NAMES } from "../testing/browser";

/** CPU slowdown applied to every measured page, as mobile audits do. */
export const CPU_SLOWDOWN = 4;

/**
 * Frames are drawn as soon as they are ready rather than at the display's rate: otherwise a time
 * "until painted" is rounded up to the next 16.7 ms frame at random, which is as large as the
 * screens' own cost and buries it in noise.
 */
const UNPACED = ["--disable-frame-rate-limit", "--disable-gpu-vsync"];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...UNPACED] });
}

export async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(KEPT_NAMES);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}
