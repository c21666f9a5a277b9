// The calculator screens, registered with the screen machinery.

import "./templates";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { initCalculator } from "./calculator-screen";

registerScreen("brevalon-3-1", initCalculator);
registerScreen("brevalon-3-2", initCalculator);
registerBuiltAhead("brevalon-3-1");
registerBuiltAhead("brevalon-3-2");
