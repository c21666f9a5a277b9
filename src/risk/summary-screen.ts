// The risk summary brevalon-2-8-5: the five stored risk results with their critical points, and the send button.

import { log } from "../host/log";
import { clearNotice, showNotice, STORE_FULL } from "../records/notice";
import { diagnosisOf, getBilanActif, sauvegardeBilanActif, viewBilanActif } from "../records/store";
import { envoiForm } from "../records/submission";
import { registerScreen } from "../shell/registry";
import { navigate } from "../shell/navigation";
import { LIST } from "../shell/screens";
import { state } from "../state";
import { riskEntries, showBlocks } from "./summary-block";

/** Reads the active assessment again, marks it for sending, saves it; false when the store refused. */
async function markForSending(page: HTMLElement, anchor: Element): Promise<boolean> {
  const record = getBilanActif();
  if (!record) return false;
  record.timestamp = state.bilanActif;
  record.maj = 1;
  const diagnostics = (record.diagnostics ??= {});
  const henhouse = String(state.poulaillerActif);
  diagnostics[henhouse] = { ...(diagnosisOf(record) ?? {}), etape: 7 };
  try {
    await sauvegardeBilanActif(record);
  } catch (error) {
    log(`Risk summary: the store refused the save (${error instanceof Error ? error.message : String(error)})`);
    showNotice(page, anchor, STORE_FULL);
    return false;
  }
  clearNotice(page);
  return true;
}

export function initRiskSummary(page: HTMLElement): void {
  const grid = page.querySelector<HTMLElement>("[data-summary-blocks]");
  if (!grid) return;
  const diagnosis = diagnosisOf(viewBilanActif());
  showBlocks(grid, riskEntries(diagnosis), diagnosis);

  const actions = page.querySelector(".summary-actions") ?? grid;
  let sending = false;
  page.querySelector("[data-action=send]")?.addEventListener("click", async () => {
    if (sending) return;
    sending = true;
    try {
      if (!(await markForSending(page, actions))) return;
      envoiForm(state.bilanActif);
      navigate(LIST);
    } finally {
      sending = false;
    }
  });
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate("brevalon-2-8"));
}

registerScreen("brevalon-2-8-5", initRiskSummary);
