// Integrity forms 12 and 13 (screens brevalon-2-15, brevalon-2-16): answers under form12_ and form13_.

import { fixed, green, key, notConcerned, orange, red } from "../../questionnaire/catalogue/build";
import { PHOTO_EGG_SAVER, PHOTO_PERCHES, PHOTO_SLOWING } from "../../questionnaire/catalogue/photos";
import type { FormDefinition, Label, Option, Question } from "../../questionnaire/catalogue/types";
import { cells, twoWay } from "./shared-rows";

/** Cell of the integrity table: column 1 is the criterion, the options follow in columns 2 onwards. */
const cell = cells(15);

/** A question whose options read along its own row of keys. */
function question(k: string, row: number, options: (column: (c: number) => Label) => Option[]): Question {
  // The options callback gets a column picker already bound to this row, so a caller names columns
  // only. For row 2, c(2) yields the key M2_15R2C2, while column 1 stays reserved for the
  // criterion. Objectives and photos are not set here; rows that need them spread this result and
  // add the property.
  return { kind: "choice", key: k, criterion: cell(row, 1), options: options((c) => cell(row, c)) };
}

/**
 * Option values are numbered by position, not by colour: "3" is red in a four-option row but not
 * concerned in a three-option one. Orange carries half the green points in each row that has it,
 * such as 6 and 3 for form12_ralenti. Fixed labels use up no dictionary column, so form12_pente
 * finds its not-concerned text in column 2, whereas form12_avbande starts its options at column 3
 * because column 2 holds the objective. The keys and values are what stored answers are matched
 * on, so renumbering an option changes the meaning of saved records.
 */
export const INTEGRITY_EQUIPMENT: FormDefinition = {
  screen: "brevalon-2-15",
  title: "M2_15Titre",
  prefix: "form12_",
  submit: "submitForm12",
  etape: 14,
  next: "brevalon-2-16",
  // The previous screen is routed: the end of cleanliness when it is walked, else the measurement.
  rows: [
    {
      ...question("form12_orientation", 1, (c) => [green("1", c(2), 4), orange("2", c(3), 2), red("3", c(4)), notConcerned("4", c(5))]),
      objectivePhoto: PHOTO_PERCHES,
    },
    question("form12_pos", 2, (c) => [green("1", c(2), 2), red("2", c(3)), notConcerned("3", c(4))]),
    {
      ...question("form12_ralenti", 3, (c) => [
        green("1", c(2), 6, PHOTO_EGG_SAVER),
        orange("2", c(3), 3),
        red("3", c(4)),
        notConcerned("4", c(5)),
      ]),
      objectivePhoto: PHOTO_SLOWING,
    },
    {
      ...question("form12_avbande", 4, (c) => [green("1", c(3), 4), orange("2", c(4), 2), red("3", c(5)), notConcerned("4", c(6))]),
      objective: cell(4, 2),
    },
    question("form12_pente", 5, (c) => [green("1", fixed("<13%"), 2), red("2", fixed(">=13%")), notConcerned("3", c(2))]),
    question("form12_trans", 6, (c) => [green("1", c(2), 4), orange("2", c(3), 2), red("3", c(4)), notConcerned("4", c(5))]),
    question("form12_miniconv", 7, (c) => [green("1", c(2), 2), red("2", c(3)), notConcerned("3", c(4))]),
    question("form12_decalage", 8, (c) => [green("1", c(2), 4), red("2", c(3)), notConcerned("3", c(4))]),
    question("form12_nbrerep", 9, (c) => [green("1", fixed("0"), 4), orange("2", fixed("1"), 2), red("3", c(2)), notConcerned("4", c(3))]),
    question("form12_deflecteur", 10, (c) => [green("1", c(2), 4), orange("2", c(3), 2), red("3", c(4)), notConcerned("4", c(5))]),
    question("form12_barre", 11, (c) => [green("1", c(2), 2), orange("2", c(3), 1), red("3", c(4)), notConcerned("4", c(5))]),
    question("form12_tabletri", 12, (c) => [green("1", c(2), 2), red("2", c(3)), notConcerned("3", c(4))]),
    question("form12_ramassage", 13, (c) => [green("1", c(2), 2), orange("2", c(3), 1), red("3", c(4)), notConcerned("4", c(5))]),
    question("form12_rram", 14, (c) => [
      green("1", fixed("<20000 /h"), 4),
      orange("2", fixed(">20000 /h - <30000 /h"), 2),
      red("3", fixed(">30000 /h")),
      notConcerned("4", c(2)),
    ]),
    question("form12_force", 15, (c) => [green("1", c(2), 2), orange("2", c(3), 1), red("3", c(4))]),
    {
      kind: "penalty",
      criterion: cell(16, 1),
      objective: cell(16, 2),
      // No upper bound on the counts here, unlike the risk form's egg test.
      members: [
        { kind: "count", key: "form12_testoeuf_n1", label: cell(16, 3), each: 1 },
        { kind: "count", key: "form12_testoeuf_n2", label: cell(16, 4), each: 2 },
        { kind: "exempt", key: "form12_testoeuf", label: cell(16, 5) },
      ],
    },
  ],
};

/**
 * The label keys are written out because the cell helper above is bound to screen 15 and would
 * give M2_15R1C1 here. With an undefined objective, twoWay leaves that property out altogether,
 * and its default weight gives the green option 2 points. The optional mark is spread on
 * afterwards since twoWay has no parameter for it.
 */
export const INTEGRITY_FEED: FormDefinition = {
  screen: "brevalon-2-16",
  title: "M2_16Titre",
  prefix: "form13_",
  submit: "submitForm13",
  etape: 15,
  next: "brevalon-2-17",
  previous: "brevalon-2-15",
  rows: [{ ...twoWay("form13_conso", key("M2_16R1C1"), undefined, [key("M2_16R1C2"), key("M2_16R1C3")]), optional: true }],
};
