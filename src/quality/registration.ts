// The quality screens, registered with the screen machinery.

import "./templates";
import "./quality.css";
import { registerBuiltAhead, registerPreparation, registerScreen } from "../shell/registry";
import { prepareQuestionnaire } from "../questionnaire/screen";
import { FAMILY_FORMS } from "./catalogue/family-forms";
import { CATEGORY_PAGES } from "./categories";
import { initCategoryPage } from "./category-screen";
import { initFamilyForm } from "./family-screen";
import { initMeasurement } from "./measurement-screen";

registerScreen("brevalon-2-9", initMeasurement);
registerBuiltAhead("brevalon-2-9");
// The registered screen function receives only the page, so each closure carries its own form.
// Preparation gets the same form object that will later be shown.
for (const form of FAMILY_FORMS) {
  registerScreen(form.screen, (page) => initFamilyForm(page, form));
  registerPreparation(form.screen, () => prepareQuestionnaire(form));
  registerBuiltAhead(form.screen);
}
// Category pages get no preparation step here; their definition reaches initCategoryPage through
// the closure in the same way.
for (const definition of CATEGORY_PAGES) {
  registerScreen(definition.screen, (page) => initCategoryPage(page, definition));
  registerBuiltAhead(definition.screen);
}
