// The critical points of one visit against the previous one: which appeared and which cleared.

import { pointLists } from "../risk/critical-points";
import type { Answers } from "../questionnaire/scoring";
import { elevenResults } from "../reports/eleven-results";

export interface CriticalPointLine {
  /** The result number of its group. */
  result: number;
  title: string;
  rating: "orange" | "rouge";
  text: string;
}

/** Every point to improve and non-conformity of a henhouse diagnosis, group by group in the final report's order. */
export function criticalPoints(diagnosis: Answers | undefined, code: string): CriticalPointLine[] {
  if (!diagnosis) return [];
  // as the summary blocks: a family the measurement did not ask for lists nothing
  return elevenResults(diagnosis).flatMap(({ result, title, assessed }) => {
    if (assessed === false) return [];
    const lists = pointLists(`form${result}`, diagnosis, code);
    return [
      ...lists.orange.map((text) => ({ result, title, rating: "orange" as const, text })),
      ...lists.rouge.map((text) => ({ result, title, rating: "rouge" as const, text })),
    ];
  });
}

const idOf = (line: CriticalPointLine) => `${line.result}|${line.rating}|${line.text}`;

/** The points listed now and not before (appeared), and those listed before and not now (cleared). */
export function visitChanges(previous: Answers | undefined, current: Answers | undefined, code: string) {
  const before = criticalPoints(previous, code);
  const now = criticalPoints(current, code);
  const had = new Set(before.map(idOf));
  const has = new Set(now.map(idOf));
  return { appeared: now.filter((line) => !had.has(idOf(line))), cleared: before.filter((line) => !has.has(idOf(line))) };
}
