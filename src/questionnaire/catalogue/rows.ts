// What the rows of a form tell: weights, the starting maximum, required keys, result-cell keys.

import type { FormDefinition, PenaltyGroup, Question, Row } from "./types";

/** What a form's rows tell, worked out once per form: the catalogue never changes, and a screen scores at every tap. */
function oncePerForm<T>(make: (form: FormDefinition) => T): (form: FormDefinition) => T {
  const made = new WeakMap<FormDefinition, T>();
  return (form) => {
    if (!made.has(form)) made.set(form, make(form));
    return made.get(form) as T;
  };
}

export const questionsOf: (form: FormDefinition) => readonly Question[] = oncePerForm((form) =>
  form.rows.filter((row): row is Question => row.kind === "choice"),
);

export const penaltyGroupsOf: (form: FormDefinition) => readonly PenaltyGroup[] = oncePerForm((form) =>
  form.rows.filter((row): row is PenaltyGroup => row.kind === "penalty"),
);

/** The points of the question's green option. */
export function weightOf(question: Question): number {
  return Math.max(0, ...question.options.filter((o) => o.rating === "vert").map((o) => o.points));
}

/** The sum of the weights of the form's questions. */
export const startingMaximum: (form: FormDefinition) => number = oncePerForm((form) =>
  questionsOf(form).reduce((sum, question) => sum + weightOf(question), 0),
);

/** Questions and number fields that validation requires; penalty inputs are never required. */
export function requiredKeys(form: FormDefinition): string[] {
  return form.rows.flatMap((row) => (row.kind !== "penalty" && !row.optional ? [row.key] : []));
}

/** The key naming a row's result cell: the question's own, or the penalty group's first member's. */
export function cellKey(row: Row): string {
  return row.kind === "penalty" ? row.members[0].key : row.key;
}
