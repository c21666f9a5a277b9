// The risk-evaluation chain in order, and lookups by screen and by result number.

import { BUILDING_EQUIPMENT } from "./building-equipment";
import { EGG_STORAGE } from "./egg-storage";
import { FARM_PRACTICES } from "./farm-practices";
import { FEED_MANAGEMENT } from "./feed-management";
import { PRODUCTION_PERFORMANCE } from "./production-performance";
import { SANITARY_PRESSURE } from "./sanitary-pressure";
import type { FormDefinition } from "../../questionnaire/catalogue/types";

export { BUILDING_EQUIPMENT, EGG_STORAGE, FARM_PRACTICES, FEED_MANAGEMENT, PRODUCTION_PERFORMANCE, SANITARY_PRESSURE };

/** brevalon-2-3 … brevalon-2-8, in chain order. */
export const RISK_CHAIN: readonly FormDefinition[] = [
  BUILDING_EQUIPMENT,
  FARM_PRACTICES,
  PRODUCTION_PERFORMANCE,
  EGG_STORAGE,
  FEED_MANAGEMENT,
  SANITARY_PRESSURE,
];

/** The five scored risk screens, by result number (1, 2, 4, 5, 6). */
export const RISK_SCORED: readonly FormDefinition[] = RISK_CHAIN.filter((form) => form.result !== undefined);
