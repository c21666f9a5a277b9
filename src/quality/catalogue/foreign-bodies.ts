// Foreign-body forms 16 and 17 (screens brevalon-2-21, brevalon-2-22): answers under form16_ and form17_.

import type { FormDefinition } from "../../questionnaire/catalogue/types";
import { cells, storageQuestions, twoWay } from "./shared-rows";

const sanitary = cells(22);

export const FOREIGN_STORAGE: FormDefinition = {
  screen: "brevalon-2-21",
  title: "M2_21Titre",
  prefix: "form16_",
  submit: "submitForm16",
  etape: 20,
  next: "brevalon-2-22",
  // No fixed previous screen: it is routed to the end of the last walked family before this one.
  rows: storageQuestions("form16_", 21),
};

export const FOREIGN_SANITARY: FormDefinition = {
  screen: "brevalon-2-22",
  title: "M2_22Titre",
  prefix: "form17_",
  submit: "submitForm17",
  etape: 21,
  next: "brevalon-2-23",
  previous: "brevalon-2-21",
  rows: [
    twoWay("form17_prespou", sanitary(1, 1), sanitary(1, 2), [sanitary(1, 3), sanitary(2, 3)]),
    twoWay("form17_mouche", sanitary(2, 1), sanitary(2, 2), [sanitary(3, 3), sanitary(4, 3)]),
  ],
};
