// Sanitary pressure, screen brevalon-2-8: answers under form5_, result number 6, the viral-disease group.

import { green, key, notConcerned, red } from "../../questionnaire/catalogue/build";
import type { FormDefinition, Question } from "../../questionnaire/catalogue/types";

/** A yes/no style question of this screen: option 1 green (2 points), option 2 red. */
function twoWay(k: string, row: number): Question {
  // The row number picks the label keys: row 5 with "C1" gives M2_8R5C1.
  const cell = (c: string) => key(`M2_8R${row}${c}`);
  return {
    kind: "choice",
    key: k,
    criterion: cell("C1"),
    objective: cell("C2"),
    options: [green("1", cell("C3"), 2), red("2", cell("C4"))],
  };
}

/**
 * Adds a third answer, "3", that is neither green nor red. `row` must be the number given to
 * twoWay, or the added label would come from another question.
 */
function withNotConcerned(question: Question, row: number): Question {
  // Spreads into a new question and a new options array, so the one passed in stays unchanged.
  return { ...question, options: [...question.options, notConcerned("3", key(`M2_8R${row}C5`))] };
}

/**
 * Label row 8 belongs to the penalty group, which is why the twoWay numbers jump from 7 to 9. Its
 * two boxes stand mid-screen, yet the critical points list them after every question of the form.
 */
export const SANITARY_PRESSURE: FormDefinition = {
  screen: "brevalon-2-8",
  title: "M2_8Titre",
  prefix: "form5_",
  result: 6,
  submit: "submitForm6",
  etape: 7,
  next: "brevalon-2-8-5",
  previous: "brevalon-2-7",
  rows: [
    twoWay("form5_ms", 1),
    twoWay("form5_sigt", 2),
    twoWay("form5_biv", 3),
    twoWay("form5_eds", 4),
    withNotConcerned(twoWay("form5_ecov", 5), 5),
    withNotConcerned(twoWay("form5_ecov2", 6), 6),
    {
      kind: "penalty",
      criterion: key("M2_8R8C1"),
      objective: key("M2_8R8C1_2"),
      members: [
        { kind: "tick", key: "form5_malvir_bi", label: key("M2_8R8C2"), points: 2 },
        { kind: "tick", key: "form5_malvir_sigt", label: key("M2_8R8C3"), points: 2 },
      ],
    },
    twoWay("form5_batpou", 7),
    twoWay("form5_prespou", 9),
    twoWay("form5_mouche", 10),
  ],
};
