// A family form screen (brevalon-2-10 … brevalon-2-28): the engine's questionnaire, result marks only.

import type { FormDefinition } from "../questionnaire/catalogue/types";
import { initQuestionnaire } from "../questionnaire/screen";
import { keepOnlyWhile } from "../shell/kept";
import { ROUTED_PREVIOUS } from "./catalogue/family-forms";
import { PREVIOUS, pageQualiteOeuf } from "./routing";

/**
 * The form as this showing uses it: where the previous button follows the routing, its target is
 * asked of the stored flags now (a save of a family form never changes them).
 */
export function withRoutedPrevious(form: FormDefinition): FormDefinition {
  const family = ROUTED_PREVIOUS[form.screen];
  return family === undefined ? form : { ...form, previous: pageQualiteOeuf(PREVIOUS, family) };
}

export function initFamilyForm(page: HTMLElement, form: FormDefinition): void {
  const routed = withRoutedPrevious(form);
  initQuestionnaire(page, routed);
  // a copy kept shows again only while its previous button leads where it would lead now
  keepOnlyWhile(page, () => withRoutedPrevious(form).previous === routed.previous);
}
