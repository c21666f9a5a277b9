// The reports screens, registered with the screen machinery.

import "./templates";
import "./reports.css";
import "./print.css";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { initFinalReport } from "./final-report-screen";
import { initLocalisation } from "./localisation-screen";
import { initQualitySummary } from "./quality-summary-screen";
import { sweepOnShow } from "../questionnaire/summary-sweep";

// each of them only reads the store until a button is tapped: built ahead
for (const [name, init] of [
  ["brevalon-2-23-5", initLocalisation],
  ["brevalon-2-29-5", initQualitySummary],
  ["brevalon-2-30", initFinalReport],
] as const) {
  registerScreen(name, init);
  registerBuiltAhead(name);
}
// the summaries' needles sweep up from rest at each showing, the copies built ahead included
sweepOnShow("brevalon-2-29-5");
sweepOnShow("brevalon-2-30");
