// Feed management, screen brevalon-2-7: answers under form4_, result number 5.

import { fixed, green, key, red } from "../../questionnaire/catalogue/build";
import type { FormDefinition } from "../../questionnaire/catalogue/types";

/**
 * Describes the feed screen as data for the questionnaire and the critical points. The prefix and
 * the result number differ: keys start with form4_, but the critical-points group is "form5",
 * while "form4" holds the form3_ keys of egg storage. Option values name an answer and not its
 * position: form4_ratio shows "3", "1", "2", and its red values still come out sorted as "2", "3".
 */
export const FEED_MANAGEMENT: FormDefinition = {
  screen: "brevalon-2-7",
  title: "M2_7Titre",
  prefix: "form4_",
  result: 5,
  submit: "submitForm5",
  etape: 6,
  next: "brevalon-2-8",
  previous: "brevalon-2-6",
  rows: [
    {
      kind: "choice",
      key: "form4_ratio",
      criterion: key("M2_7R1C1"),
      objective: key("M2_7R1C2"),
      // Shown in the order of the ratio, so both ends of the scale are red.
      options: [red("3", fixed("< 1,5")), green("1", fixed("1,5-1,9"), 2), red("2", fixed("> 1,9"))],
    },
    {
      kind: "choice",
      key: "form4_conso",
      criterion: key("M2_7R2C1"),
      objective: key("M2_7R2C2"),
      options: [green("1", key("M2_22R3C3"), 2), red("2", key("M2_22R4C3"))],
    },
    {
      kind: "choice",
      key: "form4_rouge",
      criterion: key("M2_7R3C1"),
      objective: key("M2_7R3C2"),
      options: [green("1", key("M2_7R4C3"), 4), red("2", key("M2_7R5C3"))],
    },
    {
      kind: "choice",
      key: "form4_jaune",
      criterion: key("M2_7R4C1"),
      objective: key("M2_7R4C2"),
      options: [green("1", key("M2_7R6C3"), 2), red("2", key("M2_7R7C3"))],
    },
  ],
};
