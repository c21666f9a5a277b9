// The calculator screens, registered with the screen machinery.

import "./templates";
import { registerScreen } from "../shell/registry";
import { initCalculator } from "./calculator-screen";

registerScreen("brevalon-3-1", initCalculator);
registerScreen("brevalon-3-2", initCalculator);
