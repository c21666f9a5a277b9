// Every screen of the list, shown with a realistic assessment active and many others stored, against its floor.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { selectAssessment } from "../e2e/app";
import { SCREEN_NAMES } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { assessmentKeys, realisticAssessment } from "./fixture";
import { finishedMarkup, pageIdOf, timeFloor, timeNavigation } from "./screen-timing";
import { median, round } from "./stats";

/** The two screens a technician uses. */
export const VIEWPORTS = { phone: { width: 360, height: 740 }, tablet: { width: 1280, height: 800 } } as const;
export type Viewport = keyof typeof VIEWPORTS;

export interface ScreenFigure {
  name: string;
  viewport: Viewport;
  /** The first arrival, which also parses the template (and loads the screen's code when lazy). */
  firstMs: number;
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
  const figures: ScreenFigure[] = [];
  for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) figures.push(...(await measureAt(browser, origin, viewport, options)));
  return figures;
}

/**
 * A fresh start at one size with a realistic assessment active and `others` stored besides, once
 * the start's idle work is over, as it is long before a technician's first tap.
 */
export async function startWithActive(browser: Browser, origin: string, viewport: Viewport, others: number): Promise<{ context: BrowserContext; page: Page }> {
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
 * Waits until the page's own work in idle time is over: two idle periods in a row with nearly their
 * whole length left (a page whose idle work goes on leaves the next one less), or 10 s at most.
 */
async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((settled) => {
        const giveUp = performance.now() + 10_000;
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
          if (calm >= 2 || performance.now() > giveUp) settled();
          else setTimeout(() => requestIdleCallback(check), 20);
        };
        requestIdleCallback(check);
      }),
  );
}

/** Every screen at one size, from a fresh start: its first arrival is the run's first. */
async function measureAt(
  browser: Browser,
  origin: string,
  viewport: Viewport,
  options: { others: number; trials: number; screens?: readonly string[] },
): Promise<ScreenFigure[]> {
  const { context, page } = await startWithActive(browser, origin, viewport, options.others);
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
    figures.push({
      name,
      viewport,
      firstMs: round(firstMs, 1),
      medianMs: round(medianMs, 1),
      floorMs: round(floorMs, 1),
      ratio: round(medianMs / floorMs),
      firstRatio: round(firstMs / floorMs),
    });
  }
  await context.close();
  return figures;
}
