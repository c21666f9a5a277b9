// The reports screens, registered with the screen machinery.

import "./templates";
import "./reports.css";
import "./print.css";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { initFinalReport } from "./final-report-screen";
import { initLocalisation } from "./localisation-screen";
import { initQualitySummary } from "./quality-summary-screen";

registerScreen("brevalon-2-23-5", initLocalisation);
registerScreen("brevalon-2-29-5", initQualitySummary);
registerScreen("brevalon-2-30", initFinalReport);
for (const name of ["brevalon-2-23-5", "brevalon-2-29-5", "brevalon-2-30"]) registerBuiltAhead(name);
