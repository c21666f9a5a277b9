// Shell-defect forms 14 and 15 (screens brevalon-2-18, brevalon-2-19): answers under form14_ and form15_.

import { green, notConcerned, red } from "../../questionnaire/catalogue/build";
import type { FormDefinition, Question } from "../../questionnaire/catalogue/types";
import { cells, twoWay } from "./shared-rows";

const prophylaxis = cells(18);
const sanitary = cells(19);

/** A vaccination: criterion, objective, yes (green), no (red), all in one row of keys. */
const vaccination = (k: string, row: number) =>
  twoWay(k, prophylaxis(row, 1), prophylaxis(row, 2), [prophylaxis(row, 3), prophylaxis(row, 4)]);

/** An antibody level: the options carry the bands, the third is not concerned. */
function antibodies(k: string, row: number): Question {
  return {
    kind: "choice",
    key: k,
    criterion: sanitary(row, 1),
    options: [green("1", sanitary(row, 2), 2), red("2", sanitary(row, 3)), notConcerned("3", sanitary(row, 4))],
  };
}

export const SHELL_PROPHYLAXIS: FormDefinition = {
  screen: "brevalon-2-18",
  title: "M2_18Titre",
  prefix: "form14_",
  submit: "submitForm14",
  etape: 17,
  next: "brevalon-2-19",
  // No fixed previous screen: it is routed to the end of the last walked family before this one.
  rows: [vaccination("form14_ms", 1), vaccination("form14_sigt", 2), vaccination("form14_biv", 3), vaccination("form14_eds", 4)],
};

export const SHELL_SANITARY: FormDefinition = {
  screen: "brevalon-2-19",
  title: "M2_19Titre",
  prefix: "form15_",
  submit: "submitForm15",
  etape: 18,
  next: "brevalon-2-20",
  previous: "brevalon-2-18",
  rows: [
    antibodies("form15_ecov", 1),
    antibodies("form15_ecov2", 2),
    twoWay("form15_infect", sanitary(3, 1), sanitary(3, 2), [sanitary(3, 3), sanitary(3, 4)]),
    twoWay("form15_prespou", sanitary(4, 1), sanitary(4, 2), [sanitary(4, 3), sanitary(4, 4)]),
  ],
};
