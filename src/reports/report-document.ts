// The final report's document, one for the device's final report and for the company's report page (whose
// farm header is the diagnostic screens' own): the eleven results with their critical points, the egg's
// path, the comments and the action plan.

import part from "../screens/parts/report.html?raw";
import { applyDictionary } from "../lang/language";
import type { Answers } from "../questionnaire/scoring";
import { listeQuestCP } from "../risk/critical-points";
import { showBlocks, type BlockEntry } from "../risk/result-blocks";
import { elevenResults, RISK_RESULTS } from "./eleven-results";
import { zoneItem, zonePicture } from "./zone-list";
import { localisation } from "./zones";
import { textOf } from "../plain-data";

/** The document as the final report screen's template holds it, for a page built without templates, in the current language. */
export function reportDocument(): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "report-document";
  holder.innerHTML = part;
  applyDictionary([holder]);
  return holder;
}

/** The report's text fields: the comments and the action plan. */
export function reportFields(root: ParentNode): HTMLTextAreaElement[] {
  return [...root.querySelectorAll<HTMLTextAreaElement>("[data-report-form] textarea[name]")];
}

/** Puts the stored comments and action plan in the document's fields (empty where nothing is stored). */
export function fillReportFields(root: ParentNode, diagnosis: Answers | undefined): void {
  for (const field of reportFields(root)) {
    const stored = diagnosis?.[field.name];
    field.value = textOf(stored);
  }
}

/** Draws the eleven results, each with its points, in the document's two grids, in place of those drawn before. */
export function drawResults(
  root: ParentNode,
  diagnosis: Answers | undefined,
  entries: readonly BlockEntry[] = elevenResults(diagnosis),
): void {
  const risk = root.querySelector<HTMLElement>("[data-risk-blocks]");
  const quality = root.querySelector<HTMLElement>("[data-quality-blocks]");
  if (!risk || !quality) return;
  risk.replaceChildren();
  quality.replaceChildren();
  showBlocks(risk, entries.slice(0, RISK_RESULTS), diagnosis, listeQuestCP);
  showBlocks(quality, entries.slice(RISK_RESULTS), diagnosis, listeQuestCP);
}

/** Where along the egg's path breakage arises: the diagram with each zone in its rating's colour, and the zones in words. */
export function zoneDiagram(diagnosis: Answers | undefined): HTMLElement[] {
  const image = (src: string, className: string) => {
    const img = document.createElement("img");
    Object.assign(img, { className, src, width: 879, height: 573, alt: "" });
    return img;
  };
  const diagram = document.createElement("div");
  diagram.className = "localisation-diagram";
  diagram.append(image("imgs/reports/localisation.png", "localisation-base"));
  const list = document.createElement("ol");
  list.className = "zone-list";
  for (const { zone, rating } of localisation(diagnosis)) {
    const layer = image(zonePicture(zone.number, rating), "zone-layer");
    layer.dataset.zone = String(zone.number);
    layer.dataset.rating = rating;
    diagram.append(layer);
    list.append(zoneItem(zone.number, rating));
  }
  return [diagram, list];
}
