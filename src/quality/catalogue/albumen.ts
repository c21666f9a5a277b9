// Albumen-quality forms 18 and 19 (screens brevalon-2-24, brevalon-2-25): answers under form18_ and form19_.

import { fixed } from "../../questionnaire/catalogue/build";
import type { FormDefinition } from "../../questionnaire/catalogue/types";
import { cells, storageQuestions, twoWay, viralPair } from "./shared-rows";

const storage = cells(24);
const sanitary = cells(25);

/**
 * The spread puts the shared storage questions first and the quantity question after them, with
 * its texts taken from row 3 of the screen's cells.
 */
export const ALBUMEN_STORAGE: FormDefinition = {
  screen: "brevalon-2-24",
  title: "M2_24Titre",
  prefix: "form18_",
  submit: "submitForm18",
  etape: 23,
  next: "brevalon-2-25",
  previous: "brevalon-2-23-5",
  rows: [...storageQuestions("form18_", 24), twoWay("form18_quantite", storage(3, 1), storage(3, 2), [fixed("< 10%"), fixed("> 10%")])],
};

/**
 * The undefined argument holds the third position of viralPair, so that the list of two cells
 * arrives as the fourth.
 */
export const ALBUMEN_SANITARY: FormDefinition = {
  screen: "brevalon-2-25",
  title: "M2_25Titre",
  prefix: "form19_",
  submit: "submitForm19",
  etape: 24,
  next: "brevalon-2-26",
  previous: "brevalon-2-24",
  rows: [viralPair("form19_", sanitary(1, 1), undefined, [sanitary(1, 2), sanitary(1, 3)])],
};
