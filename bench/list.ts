// The assessment list with many stored: its first paint, and a selection from it, against one stored.

import type { Browser, Page } from "playwright-core";
import { freshContext, seedStore } from "../e2e/app";
import { LIST } from "../src/shell/screens";
import { slowedPage } from "./chromium";
import { realisticMap } from "./fixture";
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

export async function measureList(browser: Browser, origin: string, options: { sizes: readonly number[]; trials: number }): Promise<ListFigure[]> {
  const figures: ListFigure[] = [];
  for (const stored of options.sizes) {
    const context = await freshContext(browser);
    const page = await slowedPage(context);
    await page.goto(`${origin}/`);
    await seedStore(page, { bilans_en_cours: JSON.stringify(realisticMap(stored)) });
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    // the start's idle work (code of the other screens, the store's writer) is over
    await page.waitForTimeout(2500);
    await goTo(page, "brevalon-1");
    const firstMs = await timeNavigation(page, LIST);
    const arrivals: number[] = [];
    const selections: number[] = [];
    for (let trial = 0; trial < options.trials; trial++) {
      await goTo(page, "brevalon-1");
      arrivals.push(await timeNavigation(page, LIST));
      await goTo(page, LIST);
      selections.push(await timeSelect(page));
    }
    await context.close();
    figures.push({ stored, firstMs: round(firstMs, 1), medianMs: round(median(arrivals), 1), selectMs: round(median(selections), 1) });
  }
  return figures;
}
