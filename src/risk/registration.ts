// The risk screens, registered with the screen machinery.

import "./templates";
import "./risk.css";
import { registerBuiltAhead, registerPreparation, registerScreen } from "../shell/registry";
import { BUILDING_EQUIPMENT, EGG_STORAGE, FARM_PRACTICES, FEED_MANAGEMENT, SANITARY_PRESSURE } from "./catalogue/risk-forms";
import { initPerformance } from "./performance-screen";
import { initQuestionnaire, prepareQuestionnaire } from "../questionnaire/screen";

// Each pass has its own `form`, which both callbacks keep, so a screen is prepared and initialised
// from the same definition however late they run.
for (const form of [BUILDING_EQUIPMENT, FARM_PRACTICES, EGG_STORAGE, FEED_MANAGEMENT, SANITARY_PRESSURE]) {
  registerScreen(form.screen, (page) => initQuestionnaire(page, form));
  registerPreparation(form.screen, () => prepareQuestionnaire(form));
  registerBuiltAhead(form.screen);
}
// Has its own initialiser because it places crosses on a chart; no preparation is registered for
// it.
registerScreen("brevalon-2-5", initPerformance);
registerBuiltAhead("brevalon-2-5");
import "./summary-screen";
