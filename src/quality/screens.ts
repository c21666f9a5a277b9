// The quality screens, registered with the screen machinery.

import "./quality.css";
import { registerScreen } from "../shell/registry";
import { CATEGORY_PAGES } from "./categories";
import { initCategoryPage } from "./category-screen";
import { initMeasurement } from "./measurement-screen";

registerScreen("brevalon-2-9", initMeasurement);
// The closure hands each page its own definition, since the registered function is called with the
// page alone.
for (const definition of CATEGORY_PAGES) registerScreen(definition.screen, (page) => initCategoryPage(page, definition));
