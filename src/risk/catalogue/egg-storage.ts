// Egg storage, screen brevalon-2-6: answers under form3_, result number 4; no option is not applicable.

import { fixed, green, key, orange, red } from "../../questionnaire/catalogue/build";
import type { FormDefinition } from "../../questionnaire/catalogue/types";

/**
 * Prefix and result differ, so writeScreen puts the answers under form3_ but the score under
 * form4_pct and the form4_nb_ counters; aligning the two would move stored data. The storage
 * temperature has two orange options, so "3" is orange there but red for the storage time. Full
 * marks are 6 + 2 + 2 = 10, and points may be fractions: 4.5 + 1 + 2 = 7.5.
 */
export const EGG_STORAGE: FormDefinition = {
  screen: "brevalon-2-6",
  title: "M2_6Titre",
  prefix: "form3_",
  result: 4,
  submit: "submitForm4",
  etape: 5,
  next: "brevalon-2-7",
  previous: "brevalon-2-5",
  rows: [
    {
      kind: "choice",
      key: "form3_tempstock",
      criterion: key("M2_6R1C1"),
      objective: key("M2_6R1C2"),
      options: [
        green("1", fixed("< 16°"), 6),
        orange("2", key("M2_6R2C3"), 4.5),
        orange("3", key("M2_6R3C3"), 3),
        red("4", fixed("> 20°C")),
      ],
    },
    {
      kind: "choice",
      key: "form3_dureestock",
      criterion: key("M2_6R2C1"),
      objective: key("M2_6R2C2"),
      options: [green("1", key("M2_6R5C3"), 2), orange("2", key("M2_6R6C3"), 1), red("3", key("M2_6R7C3"))],
    },
    {
      kind: "choice",
      key: "form3_quantoeuffel",
      criterion: key("M2_6R3C1"),
      objective: key("M2_6R3C2"),
      options: [green("1", fixed("< 10%"), 2), red("2", fixed("> 10%"))],
    },
  ],
};
