// Yolk-quality forms 20 and 21 (screens brevalon-2-27, brevalon-2-28): answers under form20_ and form21_.

import type { FormDefinition } from "../../questionnaire/catalogue/types";
import { cells, twoWay, viralPair } from "./shared-rows";

const feed = cells(27);
const sanitary = cells(28);

export const YOLK_FEED: FormDefinition = {
  screen: "brevalon-2-27",
  title: "M2_27Titre",
  prefix: "form20_",
  submit: "submitForm20",
  etape: 26,
  next: "brevalon-2-28",
  // No fixed previous screen: it is routed to the end of the last walked family before this one.
  rows: [
    { ...twoWay("form20_conso", feed(1, 1), undefined, [feed(1, 2), feed(1, 3)]), optional: true },
    twoWay("form20_rouge", feed(2, 1), feed(2, 2), [feed(2, 3), feed(2, 4)], 4),
    twoWay("form20_jaune", feed(3, 1), feed(3, 2), [feed(3, 3), feed(3, 4)]),
  ],
};

export const YOLK_SANITARY: FormDefinition = {
  screen: "brevalon-2-28",
  title: "M2_28Titre",
  prefix: "form21_",
  submit: "submitForm21",
  etape: 27,
  next: "brevalon-2-29",
  previous: "brevalon-2-27",
  rows: [viralPair("form21_", sanitary(1, 1), sanitary(1, 2), [sanitary(2, 1), sanitary(2, 2)], sanitary(1, 3))],
};
