// The risk summary brevalon-2-8-5: the five stored risk results with their critical points, and the send button.

import { henhouseIn, saveActive } from "../records/save";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { envoiForm } from "../records/submission";
import { keepDrawing } from "../shell/kept";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { navigate } from "../shell/navigation";
import { LIST } from "../shell/screens";
import { state } from "../state";
import { RISK_POINTS } from "./critical-groups";
import { riskEntries, showBlocks } from "./result-blocks";
import { sweepOnShow } from "../questionnaire/summary-sweep";

/** Marks the active assessment for sending, the henhouse at step 7; false when the store refused. */
function markForSending(page: HTMLElement): Promise<boolean> {
  return saveActive(page, "Risk summary", (record) => {
    record.timestamp = state.bilanActif;
    record.maj = 1;
    henhouseIn(record).etape = 7;
  });
}

export function initRiskSummary(page: HTMLElement): void {
  const grid = page.querySelector<HTMLElement>("[data-summary-blocks]");
  if (!grid) return;
  const diagnosis = () => diagnosisOf(viewBilanActif());
  keepDrawing(page, diagnosis, () => {
    grid.replaceChildren();
    showBlocks(grid, riskEntries(diagnosis()), diagnosis(), RISK_POINTS);
  });

  let sending = false;
  page.querySelector("[data-action=send]")?.addEventListener("click", async () => {
    if (sending) return;
    sending = true;
    try {
      if (!(await markForSending(page))) return;
      envoiForm(state.bilanActif);
      navigate(LIST);
    } finally {
      sending = false;
    }
  });
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate("brevalon-2-8"));
}

registerScreen("brevalon-2-8-5", initRiskSummary);
registerBuiltAhead("brevalon-2-8-5");
// its needles sweep up from rest at each showing, the copy built ahead included
sweepOnShow("brevalon-2-8-5");
