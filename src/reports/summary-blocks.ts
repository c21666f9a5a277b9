// Fills a grid of summary blocks (gauge, counters, critical-point lists) for the report screens.

import { pointLists } from "../risk/critical-points";
import type { Answers } from "../risk/scoring";
import { mountSummaryBlock, type BlockResult } from "../risk/summary-block";
import { state } from "../state";

export interface BlockEntry {
  readonly result: number;
  readonly title: string;
  /** What the block shows; undefined keeps it at "0%" with zero counters. */
  readonly value: BlockResult | undefined;
}

/**
 * One block per entry, in order; without a diagnosis record every block keeps its initial
 * display and no list. The needles sweep half a second later, once the screen shows.
 */
export function showBlocks(grid: HTMLElement, entries: readonly BlockEntry[], diagnosis: Answers | undefined): void {
  for (const entry of entries) {
    const host = document.createElement("section");
    grid.append(host);
    const block = mountSummaryBlock(host, entry.result, entry.title);
    if (diagnosis) block.update(entry.value, pointLists(`form${entry.result}`, diagnosis, state.activeLanguage));
  }
}
