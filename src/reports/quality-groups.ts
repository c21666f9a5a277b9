// The six quality groups 14 … 29 (one per defect family) and their results from a henhouse diagnosis record.

import { CATEGORY_PAGES, qualityGroupScore } from "../quality/categories";
import { familyWalked } from "../quality/routing";
import type { Answers } from "../questionnaire/scoring";
import type { BlockResult } from "../questionnaire/answers";

export interface QualityGroup {
  /** The N of `formN_pct`, also the critical-point group "formN". */
  readonly result: number;
  readonly title: string;
  /** The category page that closes the group's family. */
  readonly screen: string;
}

/** In the order the summaries show them: cleanliness, integrity, shell defects, foreign bodies, albumen, yolk. */
export const QUALITY_GROUPS: readonly QualityGroup[] = CATEGORY_PAGES.map(({ result, title, screen }) => ({ result, title, screen }));

/**
 * The percent and counters of quality group N: the whole-family category of its category page,
 * so both screens always agree. Shocks count without upper bound; without a record nothing is earned.
 */
export function qualityGroup(result: number, diagnosis: Answers | undefined): BlockResult {
  const score = qualityGroupScore(result, diagnosis);
  if (!score) throw new Error(`No quality group ${result}`);
  return { pct: score.pct, vert: score.vert, orange: score.orange, rouge: score.rouge };
}

/**
 * The results of the six groups, in their order; `assessed` is false for a family the measurement did not
 * ask for, whose result (stored all the same) says nothing of the farm.
 */
export function qualityResults(
  diagnosis: Answers | undefined,
): Array<QualityGroup & { readonly value: BlockResult; readonly assessed: boolean }> {
  return QUALITY_GROUPS.map((group) => ({
    ...group,
    value: qualityGroup(group.result, diagnosis),
    // without a henhouse record nothing is known: the blocks keep their initial display
    assessed: diagnosis === undefined || familyWalked(group.screen, diagnosis),
  }));
}
