// The chaos run's tablet: Chromium on a profile of the run's own, killed as a dying battery kills it and
// started again on the same profile; storage that refuses writes for a while; a second tab taking over.

import { appendFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { startOwnChromium, type OwnChromium } from "../browser";

/**
 * Installed in every page: while `chaosRefuse` is set, every write to IndexedDB is refused as on a
 * full disk (a quota below what the store holds).
 */
const REFUSING_STORAGE = `(() => {
  for (const method of ["put", "add", "delete"]) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      if (globalThis.chaosRefuse) throw new DOMException("quota exceeded", "QuotaExceededError");
      return original.apply(this, args);
    };
  }
})();`;

/** The same for the store's worker, which writes the large texts: told by a message on its channel. */
const REFUSING_WORKER = `${REFUSING_STORAGE}
new BroadcastChannel("chaos-refuse").onmessage = (event) => { globalThis.chaosRefuse = event.data === true; };
`;

export class Device {
  private chromium: OwnChromium | null = null;
  page!: Page;
  private lives = 0;
  refusing = false;

  constructor(
    private profile: string,
    private url: string,
    private dir: string,
    private trace: boolean,
  ) {
    writeFileSync(this.logFile, "");
  }

  get logFile(): string {
    return join(this.dir, "browser.log");
  }

  log(line: string): void {
    appendFileSync(this.logFile, `${new Date().toISOString()} ${line}\n`);
  }

  private get context(): BrowserContext {
    return this.chromium!.browser.contexts()[0];
  }

  async start(): Promise<void> {
    this.lives++;
    this.chromium = await startOwnChromium(this.profile);
    const context = this.context;
    await context.addInitScript({ content: REFUSING_STORAGE });
    await context.route("**/*store-writer*", async (route) => {
      try {
        const response = await route.fetch();
        await route.fulfill({ response, body: REFUSING_WORKER + (await response.text()) });
      } catch {
        // the server went down under the fetch (a fault of the run), or the browser did: the page
        // sees the connection fail, as it would without the route
        await route.abort("connectionreset").catch(() => undefined);
      }
    });
    if (this.trace) await context.tracing.start({ screenshots: true, snapshots: true, title: `life ${this.lives}` }).catch(() => undefined);
    this.page = context.pages()[0] ?? (await context.newPage());
    await this.open(this.page);
  }

  /** Opens the application in the page and waits for its home to be bound. */
  async open(page: Page): Promise<void> {
    page.setDefaultTimeout(20_000);
    page.on("console", (message) => this.log(`console.${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => this.log(`page error: ${error.message}`));
    page.on("dialog", (dialog) => void dialog.accept());
    await page.goto(this.url);
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  }

  private async saveTrace(): Promise<void> {
    if (this.trace) await this.context.tracing.stop({ path: join(this.dir, `trace-${this.lives}.zip`) }).catch(() => undefined);
  }

  /** Kills the whole Chromium process group at once and starts it again on the same profile. */
  async killAndRestart(): Promise<void> {
    await this.saveTrace();
    this.log("--- Chromium killed (SIGKILL)");
    await this.chromium!.kill();
    await this.start();
  }

  async setOffline(offline: boolean): Promise<void> {
    if (this.chromium) await this.context.setOffline(offline).catch(() => undefined);
  }

  async refuseWrites(refuse: boolean): Promise<void> {
    this.refusing = refuse;
    if (!this.chromium) return;
    for (const page of this.context.pages()) {
      await page
        .evaluate((on) => {
          (globalThis as { chaosRefuse?: boolean }).chaosRefuse = on;
          new BroadcastChannel("chaos-refuse").postMessage(on);
        }, refuse)
        .catch(() => undefined);
    }
  }

  /**
   * Opens a second tab, which says the store is held elsewhere, takes it over from there, and closes
   * the first one (which stands by): the work goes on in the second tab.
   */
  async secondTabTakesOver(): Promise<void> {
    const first = this.page;
    const second = await this.context.newPage();
    await this.open(second);
    await second.waitForSelector("#tab-notice button");
    await Promise.all([second.waitForEvent("load"), second.click("#tab-notice button")]);
    await second.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await first.waitForSelector("#tab-notice", { state: "attached" });
    await first.close();
    this.page = second;
  }

  async close(): Promise<void> {
    await this.saveTrace();
    await this.chromium?.kill();
    this.chromium = null;
  }
}
