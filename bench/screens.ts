// Every screen of the list, shown with a realistic assessment active and many others stored, against its floor.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { selectAssessment } from "../testing/page";
import { AHEAD_BUSY, AHEAD_DONE } from "../src/shell/ahead-marks";
import { pageId, SCREEN_NAMES } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { assessmentKeys, realisticAssessment } from "../testing/fixture";
import { finishedMarkup, timeFloor, timeNavigation } from "./screen-timing";
import { median, round } from "./stats";
import { VIEWPORTS, type Viewport } from "../testing/viewports";

export { VIEWPORTS, type Viewport };

export interface ScreenFigure {
  name: string;
  viewport: Viewport;
  /**
   * The first arrival at that size in a fresh start: the median over several starts, one measure
   * each (a single one swings with the machine far more than the 1.3× it is held to).
   */
  firstMs: number;
  /** Each start's first arrival, the run's own first. */
  firstEachMs: number[];
  /** Each start's first arrival over the floor measured in that start, beside it. */
  firstEachRatio: number[];
  medianMs: number;
  floorMs: number;
  ratio: number;
  firstRatio: number;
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
export async function goTo(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (location.hash = n), name);
  await page.waitForSelector(`#${pageId(name)}:not([hidden])`, { state: "visible" });
  await page.evaluate(
    () =>
      new Promise<void>((settled) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => settled(), { timeout: 1000 }))),
      ),
  );
}

interface ScreenOptions {
  others: number;
  trials: number;
  /** Fresh starts at each size whose first arrivals are measured (the first one also measures the rest). */
  starts: number;
  screens?: readonly string[];
}

export async function measureScreens(browser: Browser, origin: string, options: ScreenOptions): Promise<ScreenFigure[]> {
  const figures: ScreenFigure[] = [];
  for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
    const { measured, markups } = await measureAt(browser, origin, viewport, options);
    for (let start = 1; start < options.starts; start++) {
      const firsts = await firstArrivals(browser, origin, viewport, options, markups);
      for (const figure of measured) {
        const { ms, floorMs } = firsts.get(figure.name)!;
        figure.firstEachMs.push(ms);
        figure.firstEachRatio.push(round(ms / floorMs));
      }
    }
    for (const figure of measured) {
      figure.firstMs = round(median(figure.firstEachMs), 1);
      figure.firstRatio = round(median(figure.firstEachRatio));
    }
    figures.push(...measured);
  }
  return figures;
}

/**
 * A fresh start at one size with a realistic assessment active and `others` stored besides, once
 * the start's idle work is over, as it is long before a technician's first tap.
 */
export async function startWithActive(
  browser: Browser,
  origin: string,
  viewport: Viewport,
  others: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const keys = assessmentKeys(others + 1);
  const active = keys[keys.length - 1];
  const map = Object.fromEntries(keys.map((key) => [key, realisticAssessment(key)]));
  const context = await browser.newContext({ viewport: VIEWPORTS[viewport] });
  const page = await slowedPage(context);
  await page.goto(`${origin}/`);
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  await selectAssessment(page, map, active);
  await page.waitForTimeout(2500);
  await untilIdle(page);
  return { context, page };
}

/**
 * Waits until the page's own work ahead is over (its timeline marks when that work begins and ends)
 * and stays so for a moment (a screen's code arriving starts it again), or 10 s at most.
 */
export async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(
    ({ busy, done }) =>
      new Promise<void>((settled) => {
        const giveUp = performance.now() + 10_000;
        const over = () => {
          const [began] = performance.getEntriesByName(busy);
          const [ended] = performance.getEntriesByName(done);
          return !!ended && (!began || ended.startTime >= began.startTime);
        };
        let calm = 0;
        const check = () => {
          calm = over() ? calm + 1 : 0;
          if (calm >= 3 || performance.now() > giveUp) settled();
          else setTimeout(check, 100);
        };
        check();
      }),
    { busy: AHEAD_BUSY, done: AHEAD_DONE },
  );
}

/**
 * A screen's first arrival, from a light screen, once the page has settled there, as a technician's
 * tap comes long after the screen before has shown.
 */
async function firstArrival(page: Page, name: string): Promise<number> {
  await goTo(page, baseFor(name));
  await untilIdle(page);
  return timeNavigation(page, name);
}

/** Floors measured beside each first arrival of a further start. */
const FLOORS_BESIDE_FIRST = 3;

/**
 * Every screen's first arrival in one more fresh start at that size, with the floor of the same
 * screen measured right after it: the machine's pace drifts over a run, and a first arrival set
 * against a floor measured minutes apart says more about that drift than about the screen.
 */
async function firstArrivals(
  browser: Browser,
  origin: string,
  viewport: Viewport,
  options: ScreenOptions,
  markups: ReadonlyMap<string, string>,
): Promise<Map<string, { ms: number; floorMs: number }>> {
  const { context, page } = await startWithActive(browser, origin, viewport, options.others);
  const firsts = new Map<string, { ms: number; floorMs: number }>();
  for (const name of options.screens ?? screenOrder()) {
    const ms = await firstArrival(page, name);
    const floors: number[] = [];
    for (let trial = 0; trial < FLOORS_BESIDE_FIRST; trial++) {
      await goTo(page, baseFor(name));
      floors.push(await timeFloor(page, markups.get(name)!));
    }
    firsts.set(name, { ms: round(ms, 1), floorMs: median(floors) });
  }
  await context.close();
  return firsts;
}

/** Every screen at one size, from a fresh start: its first arrival, warm arrivals and floor. */
async function measureAt(
  browser: Browser,
  origin: string,
  viewport: Viewport,
  options: ScreenOptions,
): Promise<{ measured: ScreenFigure[]; markups: Map<string, string> }> {
  const { context, page } = await startWithActive(browser, origin, viewport, options.others);
  const figures: ScreenFigure[] = [];
  const markups = new Map<string, string>();
  for (const name of options.screens ?? screenOrder()) {
    const base = baseFor(name);
    const firstMs = await firstArrival(page, name);
    const markup = await finishedMarkup(page, name);
    markups.set(name, markup);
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
    figures.push({
      name,
      viewport,
      firstMs: round(firstMs, 1),
      firstEachMs: [round(firstMs, 1)],
      firstEachRatio: [round(firstMs / floorMs)],
      medianMs: round(medianMs, 1),
      floorMs: round(floorMs, 1),
      ratio: round(medianMs / floorMs),
      firstRatio: round(firstMs / floorMs),
    });
  }
  await context.close();
  return { measured: figures, markups };
}
