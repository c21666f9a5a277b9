// The records screens, registered with the screen machinery.

import "./records.css";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { HEADER, LIST } from "../shell/screens";
import { initFarmForm } from "./farm-form";
import { initHeader } from "./header";
import { hasHenhouseToChoose, initHenhouseChoice } from "./henhouse-choice";
import { initList } from "./list";

// Registration happens as a side effect of importing this module.
registerScreen(LIST, initList);
registerScreen("brevalon-2-1-1", initHenhouseChoice);
// The function is passed uncalled, so no answer about the henhouses is fixed while the module
// loads.
registerBuiltAhead("brevalon-2-1-1", hasHenhouseToChoose);
registerScreen("brevalon-2-1", initFarmForm);
registerBuiltAhead("brevalon-2-1");
registerScreen(HEADER, initHeader);
