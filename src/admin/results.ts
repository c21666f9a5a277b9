// The eleven results of one henhouse report, by the functions the device's final report uses, and their mark colour.

import { qualityResults } from "../reports/quality-groups";
import type { BlockResult } from "../questionnaire/answers";
import { riskEntries, type BlockEntry } from "../risk/result-blocks";
import type { Answers } from "../questionnaire/scoring";

/** The five risk results as stored by the device, then the six quality results recomputed from the answers. */
export function elevenResults(diagnosis: Answers | undefined): BlockEntry[] {
  return [...riskEntries(diagnosis), ...qualityResults(diagnosis)];
}

/** What a result's block shows: nothing for a result never stored, nor for a family the measurement did not ask for. */
export function shownResult(entry: BlockEntry): BlockResult | undefined {
  return entry.assessed === false ? undefined : entry.value;
}

export type Mark = "vert" | "orange" | "rouge" | "";

/** The third of the dial the needle points into (red, orange, green); "" for a result not shown. */
export function markOf(result: BlockResult | undefined): Mark {
  if (result === undefined) return "";
  if (result.pct * 3 < 100) return "rouge";
  return result.pct * 3 < 200 ? "orange" : "vert";
}
