// The assessment list with many stored: its first paint, and a selection from it, against one stored.

import type { Browser, Page } from "playwright-core";
import { freshContext, seedStore } from "../testing/page";
import { LIST } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { realisticMap } from "../testing/fixture";
import { goTo } from "./screens";
import { timeNavigation } from "./screen-timing";
import { median, round } from "./stats";

export interface ListFigure {
  stored: number;
  /** The first arrival on the list after the start. */
  firstMs: number;
  /** Median of warm arrivals. */
  medianMs: number;
  /** From the tap on "Sélectionner" of the top row to the screen it opens painted, median. */
  selectMs: number;
}

/** Taps "Sélectionner" on the top row; resolves once another screen alone is shown and painted, in ms. */
function timeSelect(page: Page): Promise<number> {
  return page.evaluate(
    (listId) =>
      new Promise<number>((resolve) => {
        const list = document.getElementById(listId)!;
        const button = list.querySelector<HTMLButtonElement>("tr[data-key] button.select")!;
        const shown = () => list.hidden && document.querySelectorAll(".page:not([hidden])").length === 1;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
        const start = performance.now();
        button.click();
      }),
    `page-${LIST}`,
  );
}

/** A fresh start with `stored` assessments, once its idle work (code of the other screens, the store's writer) is over. */
async function startWith(browser: Browser, origin: string, stored: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await freshContext(browser);
  const page = await slowedPage(context);
  await page.goto(`${origin}/`);
  await seedStore(page, { bilans_en_cours: JSON.stringify(realisticMap(stored)) });
  await page.reload();
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  await page.waitForTimeout(2500);
  return { page, close: () => context.close() };
}

/**
 * Every size has a start of its own, all open at once, and their arrivals and selections take
 * turns: sizes measured minutes apart compared the machine's pace at those moments more than the
 * sizes themselves.
 */
export async function measureList(
  browser: Browser,
  origin: string,
  options: { sizes: readonly number[]; trials: number },
): Promise<ListFigure[]> {
  const starts = [];
  for (const stored of options.sizes)
    starts.push({
      stored,
      ...(await startWith(browser, origin, stored)),
      firstMs: 0,
      arrivals: [] as number[],
      selections: [] as number[],
    });
  for (const start of starts) {
    await goTo(start.page, "brevalon-1");
    start.firstMs = await timeNavigation(start.page, LIST);
  }
  for (let trial = 0; trial < options.trials; trial++) {
    for (const start of starts) {
      await goTo(start.page, "brevalon-1");
      start.arrivals.push(await timeNavigation(start.page, LIST));
      await goTo(start.page, LIST);
      start.selections.push(await timeSelect(start.page));
    }
  }
  for (const start of starts) await start.close();
  return starts.map((start) => ({
    stored: start.stored,
    firstMs: round(start.firstMs, 1),
    medianMs: round(median(start.arrivals), 1),
    selectMs: round(median(start.selections), 1),
  }));
}
