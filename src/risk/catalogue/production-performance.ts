// Production performance, screen brevalon-2-5: four figures of the flock, recorded but not scored.

import { key } from "../../questionnaire/catalogue/build";
import type { FormDefinition, NumberField } from "../../questionnaire/catalogue/types";

/**
 * The key ends in 2 because form2_tauxponte, under the same prefix, is already a rated question of
 * the farm-practices screen.
 */
export const LAYING_RATE: NumberField = {
  kind: "number",
  key: "form2_tauxponte2",
  criterion: key("M2_5R1C1"),
  objective: key("M2_5R1C2"),
};
export const DOWNGRADED_RATE: NumberField = { kind: "number", key: "form2_tauxdec", criterion: key("M2_5R2C1") };
export const EGG_WEIGHT: NumberField = { kind: "number", key: "form2_poidmoy", criterion: key("M2_5R3C1") };
/**
 * Has no cross of its own: the age sets how far right the crosses of the other three figures
 * stand.
 */
export const HEN_AGE: NumberField = { kind: "number", key: "form2_agepoule", criterion: key("M2_5R4C1") };

/**
 * Without a `result`, the form is filtered out of RISK_SCORED. The rows must stay these same
 * constants, since the screen finds a field's cross by object identity.
 */
export const PRODUCTION_PERFORMANCE: FormDefinition = {
  screen: "brevalon-2-5",
  title: "M2_5Titre",
  prefix: "form2_",
  submit: "submitForm3",
  etape: 4,
  next: "brevalon-2-6",
  previous: "brevalon-2-4",
  rows: [LAYING_RATE, DOWNGRADED_RATE, EGG_WEIGHT, HEN_AGE],
};
