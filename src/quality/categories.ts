// The category pages of the six questionnaire families, and the category score computed from stored answers.

import type { FormDefinition } from "../questionnaire/catalogue/types";
import { scoreForms, type Answers, type Score } from "../questionnaire/scoring";
import {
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
} from "./catalogue/family-forms";

/** Tab numbers name a theme on every page: 0 the whole family, 1 building equipment … 6 prophylaxis. */
export type Theme = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface Category {
  readonly tab: Theme;
  readonly forms: readonly FormDefinition[];
}

export interface CategoryPage {
  readonly screen: string;
  readonly title: string;
  /** The result number of the family's quality group (formN_pct of the final report). */
  readonly result: number;
  /** Tabs in screen order; the first is category 0, the whole family. */
  readonly categories: readonly Category[];
  /** Where continue leads: routed from this family number, or a fixed screen. */
  readonly next: { readonly routedFrom: number } | { readonly screen: string };
}

const page = (screen: string, title: string, result: number, categories: Category[], next: CategoryPage["next"]): CategoryPage => ({
  screen,
  title,
  result,
  categories,
  next,
});

export const CATEGORY_PAGES: readonly CategoryPage[] = [
  page(
    "brevalon-2-14",
    "M2_14Titre",
    14,
    [
      { tab: 0, forms: [CLEANLINESS_EQUIPMENT, CLEANLINESS_PRACTICES, CLEANLINESS_FEED, CLEANLINESS_SANITARY] },
      { tab: 1, forms: [CLEANLINESS_EQUIPMENT] },
      { tab: 2, forms: [CLEANLINESS_PRACTICES] },
    ],
    { routedFrom: 1 },
  ),
  page(
    "brevalon-2-17",
    "M2_17Titre",
    17,
    [
      { tab: 0, forms: [INTEGRITY_EQUIPMENT, INTEGRITY_FEED] },
      { tab: 1, forms: [INTEGRITY_EQUIPMENT] },
    ],
    { routedFrom: 2 },
  ),
  page(
    "brevalon-2-20",
    "M2_20Titre",
    20,
    [
      { tab: 0, forms: [SHELL_PROPHYLAXIS, SHELL_SANITARY] },
      { tab: 6, forms: [SHELL_PROPHYLAXIS] },
      { tab: 5, forms: [SHELL_SANITARY] },
    ],
    { routedFrom: 3 },
  ),
  page("brevalon-2-23", "M2_23Titre", 23, [{ tab: 0, forms: [FOREIGN_STORAGE, FOREIGN_SANITARY] }], { screen: "brevalon-2-23-5" }),
  page(
    "brevalon-2-26",
    "M2_26Titre",
    26,
    [
      { tab: 0, forms: [ALBUMEN_STORAGE, ALBUMEN_SANITARY] },
      { tab: 3, forms: [ALBUMEN_STORAGE] },
    ],
    { routedFrom: 6 },
  ),
  page(
    "brevalon-2-29",
    "M2_29Titre",
    29,
    [
      { tab: 0, forms: [YOLK_FEED, YOLK_SANITARY] },
      { tab: 4, forms: [YOLK_FEED] },
    ],
    { screen: "brevalon-2-29-5" },
  ),
];

/**
 * The score of a category from the stored answers: shock counts without upper bound, an absent,
 * empty or 0 answer counted as unanswered, a maximum of 0 taken as 1.
 */
export function categoryScore(forms: readonly FormDefinition[], diagnosis: Answers | undefined): Score {
  return scoreForms(forms, diagnosis ?? {}, { capCounts: false });
}

/** The whole-family score of quality group 14, 17, 20, 23, 26 or 29: category 0 of its page. */
export function qualityGroupScore(result: number, diagnosis: Answers | undefined): Score | undefined {
  const family = CATEGORY_PAGES.find((candidate) => candidate.result === result);
  return family && categoryScore(family.categories[0].forms, diagnosis);
}
