// The critical points of each visit against the visits before it: which appeared, which cleared, and which
// results the visit did not assess (whose points are then neither new nor cleared).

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

/** The eleven results of a diagnosis, each with whether the visit assessed it; without a record none is. */
function assessedResults(diagnosis: Answers | undefined) {
  return elevenResults(diagnosis).map(({ result, title, assessed }) => ({
    result,
    title,
    assessed: diagnosis !== undefined && assessed !== false,
  }));
}

/** Every point to improve and non-conformity of a henhouse diagnosis, group by group in the final report's order. */
export function criticalPoints(diagnosis: Answers | undefined, code: string): CriticalPointLine[] {
  if (!diagnosis) return [];
  // as the summary blocks: a family the measurement did not ask for lists nothing
  return assessedResults(diagnosis).flatMap(({ result, title, assessed }) => {
    if (!assessed) return [];
    const lists = pointLists(`form${result}`, diagnosis, code);
    return [
      ...lists.orange.map((text) => ({ result, title, rating: "orange" as const, text })),
      ...lists.rouge.map((text) => ({ result, title, rating: "rouge" as const, text })),
    ];
  });
}

const idOf = (line: CriticalPointLine) => `${line.result}|${line.rating}|${line.text}`;

export interface VisitChanges {
  appeared: CriticalPointLine[];
  cleared: CriticalPointLine[];
  /** The titles of the results this visit did not assess. */
  notAssessed: string[];
  /** The titles of the results this visit assessed for the first time: nothing to compare them with. */
  firstAssessed: string[];
}

/**
 * For each visit in order, its points against those of the latest earlier visit that assessed the same result:
 * a result the visit did not assess raises and clears nothing, and a result assessed for the first time only
 * says so.
 */
export function historyChanges(diagnoses: ReadonlyArray<Answers | undefined>, code: string): VisitChanges[] {
  /** Per result number, the points of the latest visit that assessed it. */
  const lastAssessed = new Map<number, CriticalPointLine[]>();
  return diagnoses.map((diagnosis, i) => {
    const points = criticalPoints(diagnosis, code);
    const changes: VisitChanges = { appeared: [], cleared: [], notAssessed: [], firstAssessed: [] };
    for (const { result, title, assessed } of assessedResults(diagnosis)) {
      if (!assessed) {
        changes.notAssessed.push(title);
        continue;
      }
      const now = points.filter((line) => line.result === result);
      const before = lastAssessed.get(result);
      lastAssessed.set(result, now);
      if (before === undefined) {
        if (i > 0) changes.firstAssessed.push(title);
        continue;
      }
      const had = new Set(before.map(idOf));
      const has = new Set(now.map(idOf));
      changes.appeared.push(...now.filter((line) => !had.has(idOf(line))));
      changes.cleared.push(...before.filter((line) => !has.has(idOf(line))));
    }
    return changes;
  });
}
