// `npm run walk -- --seed 7 --steps 2000 [--viewport phone|tablet]`: the browser test's random walk,
// longer, on the built application and its back office; exits non-zero on the first difference.

import type { BrowserContext } from "playwright-core";
import { KEPT_NAMES, launchBrowser } from "../testing/browser";
import { randomWalk, WalkDifference } from "../testing/random-walk";
import { buildAndServe } from "./build";
import { VIEWPORTS, type Viewport } from "./screens";

const args = process.argv.slice(2);
/**
 * Accepts both `--seed 7` and `--seed=7`, the spaced form first. In the second form the cut is the
 * name's length plus 3, for the two dashes and the equals sign: `--seed=7` loses 4 + 3 = 7
 * characters and leaves "7". An option that is absent, or last with no value after it, gives
 * undefined, so the defaults below apply.
 */
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
};
const seed = Number(option("seed") ?? 1);
const steps = Number(option("steps") ?? 500);
/**
 * Several viewports may be given, separated by commas. The cast checks nothing, so the names are
 * compared with VIEWPORTS on the next line.
 */
const viewports = (option("viewport")?.split(",") ?? Object.keys(VIEWPORTS)) as Viewport[];
const unknown = viewports.filter((viewport) => !(viewport in VIEWPORTS));
// Text that is no number becomes NaN and fails isInteger. Checking here refuses a mistyped option
// before the build starts.
if (!Number.isInteger(seed) || !Number.isInteger(steps) || steps < 1 || unknown.length) {
  throw new Error(`usage: npm run walk -- --seed N --steps N [--viewport ${Object.keys(VIEWPORTS).join("|")}]`);
}

const served = await buildAndServe();
const browser = await launchBrowser();
const open = async (context: BrowserContext) => {
  await context.addInitScript(KEPT_NAMES);
  const page = await context.newPage();
  await page.goto(`${served.origin}/`);
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return page;
};
let failed = false;
try {
  for (const viewport of viewports) {
    // Progress goes to stderr, which leaves stdout with one result line per viewport.
    const report = await randomWalk(browser, { seed, steps, viewport, open, progress: (line) => console.error(`… ${viewport} ${line}`) });
    const compared = Object.values(report.compared).reduce((sum, n) => sum + n, 0);
    console.log(
      `${viewport}: ${report.steps} steps, ${compared} screens compared (${Object.keys(report.compared).length} different ones), ${(report.ms / 1000).toFixed(1)} s`,
    );
  }
} catch (error) {
  // A difference between the compared screens is a result: its message is printed and the
  // remaining viewports are skipped. Another error is rethrown, after the finally block has closed
  // the browser and the server.
  if (!(error instanceof WalkDifference)) throw error;
  console.error(error.message);
  failed = true;
} finally {
  await browser.close();
  await served.stop();
}
process.exitCode = failed ? 1 : 0;
