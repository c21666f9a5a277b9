// Lighthouse's mobile audit (pinned 12.2.3) on Debian's Chromium, where it runs; never downloads a browser.
// Each audit runs in a browser of its own whose profile holds a seeded store and an empty HTTP cache.

import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../testing/browser";
import { seedStore } from "../testing/page";
import { realisticMap } from "../testing/fixture";

export interface LighthouseFigure {
  screen: string;
  /** What was audited: a navigation audit starts without an active assessment, so diagnostic screens show the list. */
  landedOn: string;
  performance: number | null;
  accessibility: number | null;
  /** Lighthouse's total byte weight of the page (every response), in bytes. */
  byteWeight?: number | null;
  error?: string;
}

const VERSION = "12.2.3";

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(
      "npx",
      ["--yes", `lighthouse@${VERSION}`, ...args],
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180000 },
      (error, _out, stderr) => (error ? reject(new Error(stderr.trim().split("\n").at(-1) ?? error.message)) : resolve()),
    ),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * A browser on a profile of its own, listening for Lighthouse on a port: its store holds `stored`
 * assessments (written from a page of the origin that is not the application, so that no offline
 * worker is registered) and its HTTP cache is emptied.
 */
async function seededBrowser(
  origin: string,
  work: string,
  stored: number,
): Promise<{ context: BrowserContext; port: number; profile: string }> {
  const profile = mkdtempSync(join(work, "profile-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--no-sandbox", `--remote-debugging-port=${port}`],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/bench-store/bench/store-harness.html`);
  await seedStore(page, { bilans_en_cours: JSON.stringify(realisticMap(stored)) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await page.goto("about:blank");
  return { context, port, profile };
}

export async function measureLighthouse(
  origin: string,
  work: string,
  screens: readonly string[],
  stored: number,
): Promise<LighthouseFigure[]> {
  const figures: LighthouseFigure[] = [];
  for (const screen of screens) {
    const output = join(work, `lighthouse-${screen}.json`);
    let browser: Awaited<ReturnType<typeof seededBrowser>> | undefined;
    try {
      browser = await seededBrowser(origin, work, stored);
      await run([
        `${origin}/${screen === "index" ? "" : `#${screen}`}`,
        "--output=json",
        `--output-path=${output}`,
        "--only-categories=performance,accessibility",
        `--port=${browser.port}`,
        // the seeded store stays; the cache was emptied when it was seeded
        "--disable-storage-reset",
        "--quiet",
      ]);
      const report = JSON.parse(readFileSync(output, "utf8")) as {
        finalDisplayedUrl: string;
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { numericValue?: number } | undefined>;
      };
      const score = (category: string) => {
        const value = report.categories[category]?.score;
        return value === null || value === undefined ? null : Math.round(value * 100);
      };
      const hash = new URL(report.finalDisplayedUrl).hash.replace(/^#/, "") || "index";
      const byteWeight = report.audits["total-byte-weight"]?.numericValue;
      figures.push({
        screen,
        landedOn: hash,
        performance: score("performance"),
        accessibility: score("accessibility"),
        byteWeight: byteWeight === undefined ? null : Math.round(byteWeight),
      });
    } catch (error) {
      figures.push({ screen, landedOn: "", performance: null, accessibility: null, error: (error as Error).message });
    } finally {
      await browser?.context.close();
      if (browser) rmSync(browser.profile, { recursive: true, force: true });
    }
  }
  return figures;
}
