// The family forms 8 to 21 of the egg-quality chain, in chain order, and lookups by screen.

import type { FormDefinition } from "../../questionnaire/catalogue/types";
import { ALBUMEN_SANITARY, ALBUMEN_STORAGE } from "./albumen";
import { CLEANLINESS_EQUIPMENT, CLEANLINESS_FEED, CLEANLINESS_PRACTICES, CLEANLINESS_SANITARY } from "./cleanliness";
import { FOREIGN_SANITARY, FOREIGN_STORAGE } from "./foreign-bodies";
import { INTEGRITY_EQUIPMENT, INTEGRITY_FEED } from "./integrity";
import { SHELL_PROPHYLAXIS, SHELL_SANITARY } from "./shell-defects";
import { YOLK_FEED, YOLK_SANITARY } from "./yolk";

export {
  ALBUMEN_SANITARY,
  ALBUMEN_STORAGE,
  CLEANLINESS_EQUIPMENT,
  CLEANLINESS_FEED,
  CLEANLINESS_PRACTICES,
  CLEANLINESS_SANITARY,
  FOREIGN_SANITARY,
  FOREIGN_STORAGE,
  INTEGRITY_EQUIPMENT,
  INTEGRITY_FEED,
  SHELL_PROPHYLAXIS,
  SHELL_SANITARY,
  YOLK_FEED,
  YOLK_SANITARY,
};

/** Forms 8 … 21, screens brevalon-2-10 … brevalon-2-28 without the category pages. */
export const FAMILY_FORMS: readonly FormDefinition[] = [
  CLEANLINESS_EQUIPMENT,
  CLEANLINESS_PRACTICES,
  CLEANLINESS_FEED,
  CLEANLINESS_SANITARY,
  INTEGRITY_EQUIPMENT,
  INTEGRITY_FEED,
  SHELL_PROPHYLAXIS,
  SHELL_SANITARY,
  FOREIGN_STORAGE,
  FOREIGN_SANITARY,
  ALBUMEN_STORAGE,
  ALBUMEN_SANITARY,
  YOLK_FEED,
  YOLK_SANITARY,
];

/**
 * Forms whose previous button follows the routing (the family number asking), rather than a
 * fixed link: the first form of integrity, shell defects, foreign bodies and yolk.
 */
export const ROUTED_PREVIOUS: Readonly<Record<string, number>> = {
  "brevalon-2-15": 2,
  "brevalon-2-18": 3,
  "brevalon-2-21": 4,
  "brevalon-2-27": 7,
};
