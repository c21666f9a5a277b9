// The quality summary brevalon-2-29-5: the six quality groups recomputed from the answers, with their critical points.

import { PREVIOUS, pageQualiteOeuf } from "../quality/routing";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { keepDrawing } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { listeQuestCP } from "../risk/critical-points";
import { showBlocks } from "../risk/result-blocks";
import { qualityResults } from "./quality-groups";

export function initQualitySummary(page: HTMLElement): void {
  const grid = page.querySelector<HTMLElement>("[data-quality-blocks]");
  if (!grid) return;
  const diagnosis = () => diagnosisOf(viewBilanActif());
  keepDrawing(page, diagnosis, () => {
    grid.replaceChildren();
    showBlocks(grid, qualityResults(diagnosis()), diagnosis(), listeQuestCP);
  });
  // Asked at the tap: the last family walked before the summary, from what is stored then.
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate(pageQualiteOeuf(PREVIOUS, 8)));
  page.querySelector("[data-action=next]")?.addEventListener("click", () => navigate("brevalon-2-30"));
}
