// Stored results shown as summary blocks, each with the critical points of its group.

import { mountSummaryBlock } from "../questionnaire/summary-block";
import { storedResult, type BlockResult } from "../questionnaire/answers";
import type { Answers } from "../questionnaire/scoring";
import { state } from "../state";
import { RISK_SCORED } from "./catalogue/risk-forms";
import { pointListsIn, type CriticalTable } from "./critical-groups";

export interface BlockEntry {
  readonly result: number;
  readonly title: string;
  /** What the block shows; undefined keeps it at "0%" with zero counters. */
  readonly value: BlockResult | undefined;
  /** False for a result that was not assessed: the block says so, with no gauge and no counters. */
  readonly assessed?: boolean;
}

/** The five risk results of a diagnosis record, as blocks. */
export function riskEntries(diagnosis: Readonly<Record<string, unknown>> | undefined): BlockEntry[] {
  return RISK_SCORED.map((form) => ({ result: form.result!, title: form.title, value: storedResult(diagnosis, form.result!) }));
}

/**
 * One block per entry, in order, in the grid, each listing its group's points from the table (the
 * risk summary needs the risk groups only); without a diagnosis record every block keeps its
 * initial display and no list. The needles sweep half a second later, once the screen shows.
 */
export function showBlocks(grid: HTMLElement, entries: readonly BlockEntry[], diagnosis: Answers | undefined, points: CriticalTable): void {
  for (const entry of entries) {
    const host = document.createElement("section");
    grid.append(host);
    const block = mountSummaryBlock(host, entry.result, entry.title);
    if (entry.assessed === false) block.notAssessed();
    else if (diagnosis) block.update(entry.value, pointListsIn(points, `form${entry.result}`, diagnosis, state.activeLanguage));
  }
}
