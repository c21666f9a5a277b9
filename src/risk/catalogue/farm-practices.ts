// Farm practices, screen brevalon-2-4: two sorting rates outside the score, then four questions.

import { fixed, green, key, notConcerned, orange, red } from "../../questionnaire/catalogue/build";
import type { FormDefinition } from "../../questionnaire/catalogue/types";

/**
 * Describes the second form of the risk chain, whose results are saved under `form2_` names
 * because `result` is 2. The two rates are number rows: they are saved as text, and a field left
 * blank overwrites the stored rate with an empty string, whereas an unanswered choice keeps its
 * earlier value. Number rows never reach the critical points, which come here from the four
 * choices alone. For instance, a stored `form2_rythme` of "2" is listed as orange and "3" as red.
 */
export const FARM_PRACTICES: FormDefinition = {
  screen: "brevalon-2-4",
  title: "M2_4Titre",
  prefix: "form2_",
  result: 2,
  submit: "submitForm2",
  etape: 3,
  next: "brevalon-2-5",
  previous: "brevalon-2-3",
  rows: [
    { kind: "number", key: "form2_tauxtri", criterion: key("M2_4R1C1"), objective: key("M2_4R1C2"), unit: "%" },
    { kind: "number", key: "form2_tauxtricond", criterion: key("M2_4R2C1"), objective: key("M2_4R2C2"), unit: "%" },
    {
      kind: "choice",
      key: "form2_tauxtritour",
      criterion: key("M2_4R3C1"),
      objective: key("M2_4R3C2"),
      options: [green("1", key("M2_4R3C3"), 2), red("2", key("M2_4R4C1")), notConcerned("3")],
    },
    {
      kind: "choice",
      key: "form2_actioncasse",
      criterion: key("M2_4R5C1"),
      objective: key("M2_4R5C2"),
      options: [green("1", key("M2_4R5C3"), 6), orange("2", key("M2_4R6C1"), 3), red("3", key("M2_4R7C1")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form2_tauxponte",
      criterion: key("M2_4R8C1"),
      objective: key("M2_4R8C2"),
      options: [green("1", fixed("< 0,5%"), 4), orange("2", fixed("0,5-2%"), 2), red("3", fixed("> 2%")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form2_rythme",
      criterion: key("M2_4R9C1"),
      options: [
        green("1", fixed("<20000 /h"), 4),
        orange("2", fixed(">20000 /h - <30000 /h"), 2),
        red("3", fixed(">30000 /h")),
        notConcerned("4"),
      ],
    },
  ],
};
