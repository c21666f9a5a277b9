// Opening an assessment from the list: the tap on "Select" until its resume screen is painted, against that screen's warm arrival.

import type { Browser, Page } from "playwright-core";
import { seedStore } from "../testing/page";
import { LIST } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { realisticMap } from "../testing/fixture";
import { goTo, untilIdle, VIEWPORTS, type Viewport } from "./screens";
import { timeNavigation } from "./screen-timing";
import { median, round } from "./stats";

export interface OpenFigure {
  viewport: Viewport;
  /** The screen the top row resumes on. */
  screen: string;
  /** Median over the fresh starts of the tap on the top row's "Select" until its screen is painted. */
  openMs: number;
  /** Median of that screen's warm arrivals, from a light screen, in the same starts. */
  warmMs: number;
  /** Median of each start's opening over the warm arrivals measured beside it. */
  ratio: number;
  openEachMs: number[];
}

/**
 * A technician's tap on "Select" of the list's top row (pressed, then released, as a finger does):
 * resolves with the time from the press until another screen alone is shown and a frame painted,
 * and that screen's name.
 */
function timeOpen(page: Page): Promise<{ ms: number; screen: string }> {
  return page.evaluate(
    (listId) =>
      new Promise<{ ms: number; screen: string }>((resolve) => {
        const list = document.getElementById(listId)!;
        const button = list.querySelector<HTMLButtonElement>("tr[data-key] button.select")!;
        const shownPage = () => {
          const shown = document.querySelectorAll<HTMLElement>(".page:not([hidden])");
          return list.hidden && shown.length === 1 ? shown[0] : null;
        };
        let start = 0;
        const observer = new MutationObserver(() => {
          const shown = shownPage();
          if (!shown) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - start, screen: shown.id.replace(/^page-/, "") }), 0),
          );
        });
        const { left, top } = button.getBoundingClientRect();
        const at = {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: left + 2,
          clientY: top + 2,
          pointerId: 1,
          isPrimary: true,
          pointerType: "touch",
        };
        requestAnimationFrame(() =>
          setTimeout(() => {
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
            start = performance.now();
            button.dispatchEvent(new PointerEvent("pointerdown", at));
            button.dispatchEvent(new PointerEvent("pointerup", at));
            button.click();
          }, 0),
        );
      }),
    `page-${LIST}`,
  );
}

/** Warm arrivals of the resume screen measured beside each opening. */
const WARM_BESIDE = 5;
const LIGHT = "brevalon-2-2-1";

/**
 * Fresh starts at each size with `stored` assessments, each shown the list once its work ahead is
 * over (as a technician who opens the list reads it before tapping), then one opening from its top
 * row and warm arrivals of the same screen beside it.
 */
export async function measureOpen(browser: Browser, origin: string, options: { stored: number; starts: number }): Promise<OpenFigure[]> {
  const figures: OpenFigure[] = [];
  for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) {
    const opens: number[] = [];
    const warms: number[] = [];
    const ratios: number[] = [];
    let screen = "";
    for (let start = 0; start < options.starts; start++) {
      const context = await browser.newContext({ viewport: VIEWPORTS[viewport] });
      const page = await slowedPage(context);
      await page.goto(`${origin}/`);
      await seedStore(page, { bilans_en_cours: JSON.stringify(realisticMap(options.stored)) });
      await page.reload();
      await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
      await untilIdle(page);
      await goTo(page, LIST);
      await untilIdle(page);
      const opened = await timeOpen(page);
      screen = opened.screen;
      // the warm arrivals are measured as the screens' are, once the work ahead the opening began is over
      await untilIdle(page);
      const warm: number[] = [];
      for (let trial = 0; trial < WARM_BESIDE; trial++) {
        await goTo(page, LIGHT);
        warm.push(await timeNavigation(page, screen));
      }
      await context.close();
      opens.push(round(opened.ms, 1));
      warms.push(median(warm));
      ratios.push(opened.ms / median(warm));
    }
    figures.push({
      viewport,
      screen,
      openMs: round(median(opens), 1),
      warmMs: round(median(warms), 1),
      ratio: round(median(ratios)),
      openEachMs: opens,
    });
  }
  return figures;
}
