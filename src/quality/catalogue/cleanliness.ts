// Cleanliness forms 8 to 11 (screens brevalon-2-10 … brevalon-2-13): answers under form8_ … form11_.

import { fixed, green, key, notConcerned, orange, red } from "../../questionnaire/catalogue/build";
import { PHOTO_ASTROTURF } from "../../questionnaire/catalogue/photos";
import type { FormDefinition, Question } from "../../questionnaire/catalogue/types";
import { cells, twoWay } from "./shared-rows";

/**
 * Called with a row and a column: column 1 holds criteria, column 2 objectives and column 3 option
 * labels. Option rows are numbered on down the whole screen, so they do not match the row of their
 * question.
 */
const cell = cells(10);

/** A present/absent style question of form 8: first option green, second red, third not concerned. */
function threeWay(k: string, row: number, firstOption: number, weight: number): Question {
  // The three labels come from consecutive rows starting at firstOption. For form8_typebande, with
  // row 4, firstOption 12 and weight 2, the criterion is cell(4, 1), green is cell(12, 3) with
  // weight 2, red is cell(13, 3) and not concerned is cell(14, 3). Only green is given a weight.
  return {
    kind: "choice",
    key: k,
    criterion: cell(row, 1),
    objective: cell(row, 2),
    options: [green("1", cell(firstOption, 3), weight), red("2", cell(firstOption + 1, 3)), notConcerned("3", cell(firstOption + 2, 3))],
  };
}

/**
 * The questions take option rows 1-4, 5-7, 8-11, 12-14, 15-17, 18-20 and 21-23. Row 9 is not read,
 * since the Astroturf label is fixed text, but it still counts: the next option is row 10. An
 * option added in the middle would shift the start rows passed to threeWay.
 */
export const CLEANLINESS_EQUIPMENT: FormDefinition = {
  screen: "brevalon-2-10",
  title: "M2_10Titre",
  prefix: "form8_",
  submit: "submitForm8",
  etape: 9,
  next: "brevalon-2-11",
  previous: "brevalon-2-9",
  rows: [
    {
      kind: "choice",
      key: "form8_typefn",
      criterion: cell(1, 1),
      objective: cell(1, 2),
      options: [green("1", cell(1, 3), 6), orange("2", cell(2, 3), 3), red("3", cell(3, 3)), notConcerned("4", cell(4, 3))],
    },
    {
      kind: "choice",
      key: "form8_posnid",
      criterion: cell(2, 1),
      options: [green("1", cell(5, 3), 2), red("2", cell(6, 3)), notConcerned("3", cell(7, 3))],
    },
    {
      kind: "choice",
      key: "form8_typepla",
      criterion: cell(3, 1),
      objective: cell(3, 2),
      options: [
        green("1", cell(8, 3), 4),
        orange("2", fixed("Astroturf"), 2, PHOTO_ASTROTURF),
        red("3", cell(10, 3)),
        notConcerned("4", cell(11, 3)),
      ],
    },
    threeWay("form8_typebande", 4, 12, 2),
    threeWay("form8_miniconv", 5, 15, 2),
    threeWay("form8_descendeur", 6, 18, 2),
    threeWay("form8_souff", 7, 21, 4),
  ],
};

/**
 * The two number questions take rows 1 and 2 in column 3 as well, so the first choice starts at
 * R3C3. The last question's three bands are fixed texts standing in rows 10 to 12, which is why
 * its not concerned label is R13C3. Where an orange option exists, it carries half the weight of
 * the green one: 3 for 6, 2 for 4.
 */
export const CLEANLINESS_PRACTICES: FormDefinition = {
  screen: "brevalon-2-11",
  title: "M2_11Titre",
  prefix: "form9_",
  submit: "submitForm9",
  etape: 10,
  next: "brevalon-2-12",
  previous: "brevalon-2-10",
  rows: [
    { kind: "number", key: "form9_tauxtri", criterion: key("M2_11R1C1"), objective: key("M2_11R1C2"), unit: "%" },
    { kind: "number", key: "form9_tauxtricond", criterion: key("M2_11R2C1"), objective: key("M2_11R2C2"), unit: "%" },
    {
      kind: "choice",
      key: "form9_tauxtritour",
      criterion: key("M2_11R3C1"),
      objective: key("M2_11R3C2"),
      options: [green("1", key("M2_11R3C3"), 2), red("2", key("M2_11R4C3")), notConcerned("3", key("M2_11R5C3"))],
    },
    {
      kind: "choice",
      key: "form9_actioncasse",
      criterion: key("M2_11R4C1"),
      objective: key("M2_11R4C2"),
      options: [
        green("1", key("M2_11R6C3"), 6),
        orange("2", key("M2_11R7C3"), 3),
        red("3", key("M2_11R8C3")),
        notConcerned("4", key("M2_11R9C3")),
      ],
    },
    {
      kind: "choice",
      key: "form9_tauxponte",
      criterion: key("M2_11R5C1"),
      objective: key("M2_11R5C2"),
      options: [
        green("1", fixed("< 0,5%"), 4),
        orange("2", fixed("0,5-2%"), 2),
        red("3", fixed("> 2%")),
        notConcerned("4", key("M2_11R13C3")),
      ],
    },
  ],
};

/**
 * A ratio of 1.7 falls in the green band, stored as 1 with weight 2. The stored code is the first
 * argument of each option and does not depend on its place in the list, so reordering the bands
 * must not renumber them.
 */
export const CLEANLINESS_FEED: FormDefinition = {
  screen: "brevalon-2-12",
  title: "M2_12Titre",
  prefix: "form10_",
  submit: "submitForm10",
  etape: 11,
  next: "brevalon-2-13",
  previous: "brevalon-2-11",
  rows: [
    {
      kind: "choice",
      key: "form10_ratio",
      criterion: key("M2_12R1C1"),
      objective: key("M2_12R1C2"),
      // The band below 1.5 is listed first but stored as 3; both ends of the range are red.
      options: [red("3", fixed("< 1,5")), green("1", fixed("1,5-1,9"), 2), red("2", fixed("> 1,9"))],
    },
    { kind: "number", key: "form10_conso", criterion: key("M2_12R2C1"), objective: key("M2_12R2C2"), unit: "g/PP/J" },
  ],
};

/**
 * The penalty row has no key of its own: the answer belongs to its tick member, which carries the
 * key and the 2 points. The four forms here are chained by next and previous, with etape rising by
 * one each time, so inserting a screen means changing both neighbours and the later step numbers.
 */
export const CLEANLINESS_SANITARY: FormDefinition = {
  screen: "brevalon-2-13",
  title: "M2_13Titre",
  prefix: "form11_",
  submit: "submitForm11",
  etape: 12,
  next: "brevalon-2-14",
  previous: "brevalon-2-12",
  rows: [
    {
      kind: "penalty",
      criterion: key("M2_13R1C1"),
      objective: key("M2_13R1C2"),
      members: [{ kind: "tick", key: "form11_apex", label: fixed(""), points: 2 }],
    },
    twoWay("form11_tache", key("M2_13R2C1"), key("M2_13R2C2"), [fixed("< 3%"), fixed("> 3%")]),
  ],
};
