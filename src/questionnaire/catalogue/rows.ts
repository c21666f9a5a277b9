// What the rows of a form tell: weights, the starting maximum, required keys, result-cell keys.

import type { FormDefinition, PenaltyGroup, Question, Row } from "./types";

export function questionsOf(form: FormDefinition): Question[] {
  return form.rows.filter((row): row is Question => row.kind === "choice");
}

export function penaltyGroupsOf(form: FormDefinition): PenaltyGroup[] {
  return form.rows.filter((row): row is PenaltyGroup => row.kind === "penalty");
}

/** The points of the question's green option. */
export function weightOf(question: Question): number {
  return Math.max(0, ...question.options.filter((o) => o.rating === "vert").map((o) => o.points));
}

/** The sum of the weights of the form's questions. */
export function startingMaximum(form: FormDefinition): number {
  return questionsOf(form).reduce((sum, question) => sum + weightOf(question), 0);
}

/** Questions and number fields that validation requires; penalty inputs are never required. */
export function requiredKeys(form: FormDefinition): string[] {
  return form.rows.flatMap((row) => (row.kind !== "penalty" && !row.optional ? [row.key] : []));
}

/** The key naming a row's result cell: the question's own, or the penalty group's first member's. */
export function cellKey(row: Row): string {
  return row.kind === "penalty" ? row.members[0].key : row.key;
}
