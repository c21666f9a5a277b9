// The six quality groups 14 … 29 (one per defect family) and their results from a henhouse diagnosis record.

import { CATEGORY_PAGES, qualityGroupScore } from "../quality/categories";
import type { Answers } from "../questionnaire/scoring";
import type { BlockResult } from "../questionnaire/answers";

export interface QualityGroup {
  /** The N of `formN_pct`, also the critical-point group "formN". */
  readonly result: number;
  readonly title: string;
}

/** In the order the summaries show them: cleanliness, integrity, shell defects, foreign bodies, albumen, yolk. */
export const QUALITY_GROUPS: readonly QualityGroup[] = CATEGORY_PAGES.map(({ result, title }) => ({ result, title }));

/**
 * The percent and counters of quality group N: the whole-family category of its category page,
 * so both screens always agree. Shocks count without upper bound; without a record nothing is earned.
 */
export function qualityGroup(result: number, diagnosis: Answers | undefined): BlockResult {
  const score = qualityGroupScore(result, diagnosis);
  if (!score) throw new Error(`No quality group ${result}`);
  return { pct: score.pct, vert: score.vert, orange: score.orange, rouge: score.rouge };
}

/** The results of the six groups, in their order. */
export function qualityResults(diagnosis: Answers | undefined): Array<QualityGroup & { readonly value: BlockResult }> {
  return QUALITY_GROUPS.map((group) => ({ ...group, value: qualityGroup(group.result, diagnosis) }));
}
