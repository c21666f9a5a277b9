// Every screen of the list, shown with a realistic assessment active and many others stored, against its floor.

import type { Browser } from "playwright-core";
import { freshContext, selectAssessment } from "../e2e/app";
import { SCREEN_NAMES } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { assessmentKeys, realisticAssessment } from "./fixture";
import { finishedMarkup, pageIdOf, timeFloor, timeNavigation } from "./screen-timing";
import { median, round } from "./stats";

export interface ScreenFigure {
  name: string;
  /** The first arrival, which also parses the template (and loads the screen's code when lazy). */
  firstMs: number;
  medianMs: number;
  floorMs: number;
  ratio: number;
}

/** The screens measured last: the summaries and reports built most recently. */
const LAST = ["brevalon-2-8-5", "brevalon-2-23-5", "brevalon-2-29-5", "brevalon-2-30"];

export const screenOrder = (): string[] => [...SCREEN_NAMES.filter((name) => !LAST.includes(name)), ...LAST];

/** A light screen to leave from between two arrivals. */
const baseFor = (name: string) => (name === "brevalon-2-2-1" ? "brevalon-1" : "brevalon-2-2-1");

/**
 * Shows a screen and waits until the page has settled: the screen left is taken out of the
 * document in idle time after the next frame, and a timed arrival that began before would count
 * it (or not, at random), as no technician's next tap does.
 */
async function goTo(page: import("playwright-core").Page, name: string): Promise<void> {
  await page.evaluate((n) => (location.hash = n), name);
  await page.waitForSelector(`#${pageIdOf(name)}:not([hidden])`, { state: "visible" });
  await page.evaluate(
    () =>
      new Promise<void>((settled) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => settled(), { timeout: 1000 }))),
      ),
  );
}

export async function measureScreens(
  browser: Browser,
  origin: string,
  options: { others: number; trials: number; screens?: readonly string[] },
): Promise<ScreenFigure[]> {
  const keys = assessmentKeys(options.others + 1);
  const active = keys[keys.length - 1];
  const map = Object.fromEntries(keys.map((key) => [key, realisticAssessment(key)]));
  const context = await freshContext(browser);
  const page = await slowedPage(context);
  await page.goto(`${origin}/`);
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  await selectAssessment(page, map, active);
  const figures: ScreenFigure[] = [];
  for (const name of options.screens ?? screenOrder()) {
    const base = baseFor(name);
    await goTo(page, base);
    const firstMs = await timeNavigation(page, name);
    const markup = await finishedMarkup(page, name);
    const shown: number[] = [];
    const floors: number[] = [];
    for (let trial = 0; trial < options.trials; trial++) {
      await goTo(page, base);
      shown.push(await timeNavigation(page, name));
      await goTo(page, base);
      floors.push(await timeFloor(page, markup));
    }
    const medianMs = median(shown);
    const floorMs = median(floors);
    figures.push({ name, firstMs: round(firstMs, 1), medianMs: round(medianMs, 1), floorMs: round(floorMs, 1), ratio: round(medianMs / floorMs) });
  }
  await context.close();
  return figures;
}
