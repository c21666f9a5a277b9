// Lighthouse's mobile audit (pinned 12.2.3) on Debian's Chromium, where it runs; never downloads a browser.

import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "../e2e/browser";

export interface LighthouseFigure {
  screen: string;
  /** What was audited: a navigation audit starts without an active assessment, so diagnostic screens show the list. */
  landedOn: string;
  performance: number | null;
  accessibility: number | null;
  error?: string;
}

const VERSION = "12.2.3";

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile("npx", ["--yes", `lighthouse@${VERSION}`, ...args], { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180000 }, (error, _out, stderr) =>
      error ? reject(new Error(stderr.trim().split("\n").at(-1) ?? error.message)) : resolve(),
    ),
  );
}

export async function measureLighthouse(origin: string, work: string, screens: readonly string[]): Promise<LighthouseFigure[]> {
  const figures: LighthouseFigure[] = [];
  for (const screen of screens) {
    const output = join(work, `lighthouse-${screen}.json`);
    try {
      await run([
        `${origin}/${screen === "index" ? "" : `#${screen}`}`,
        "--output=json",
        `--output-path=${output}`,
        "--only-categories=performance,accessibility",
        "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
        "--quiet",
      ]);
      const report = JSON.parse(readFileSync(output, "utf8")) as {
        finalDisplayedUrl: string;
        categories: Record<string, { score: number | null }>;
      };
      const score = (category: string) => {
        const value = report.categories[category]?.score;
        return value === null || value === undefined ? null : Math.round(value * 100);
      };
      const hash = new URL(report.finalDisplayedUrl).hash.replace(/^#/, "") || "index";
      figures.push({ screen, landedOn: hash, performance: score("performance"), accessibility: score("accessibility") });
    } catch (error) {
      figures.push({ screen, landedOn: "", performance: null, accessibility: null, error: (error as Error).message });
    }
  }
  return figures;
}
