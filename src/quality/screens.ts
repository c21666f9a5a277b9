// The quality screens, registered with the screen machinery.

import "./quality.css";
import { registerScreen } from "../shell/registry";
import { initMeasurement } from "./measurement-screen";

registerScreen("brevalon-2-9", initMeasurement);
