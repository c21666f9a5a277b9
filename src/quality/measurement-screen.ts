// The defect-measurement screen brevalon-2-9: counts of the 90-egg sample, freshness chart, family decision.

import { navigate } from "../shell/navigation";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { fieldTexts, preload, readAnswers, saveDiagnosis } from "./form-io";
import { ALBUMEN_BOX, AIR_CELL_FIELD, DAYS_FIELD, HAUGH_FIELD, YOLK_BOX, measurementResults } from "./measurement";
import { CHART, RESTING, placeMarkers, type MarkerPosition, type Markers } from "./freshness";
import { NEXT, pageQualiteOeuf } from "./routing";

const PREFIX = "form6_";
const STEP = 8;
const RISK_SUMMARY = "brevalon-2-8-5";

function ticked(form: HTMLFormElement, name: string): boolean {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.checked ?? false;
}

/**
 * Saves the measurement with its totals, flags and step; without `prevPage` then moves on along
 * the routing. Resolves false when the store refused the save.
 */
export async function submitForm7(form: HTMLFormElement, prevPage?: boolean | number): Promise<boolean> {
  const answers = readAnswers(form);
  const results = measurementResults(fieldTexts(form), ticked(form, ALBUMEN_BOX), ticked(form, YOLK_BOX));
  const saved = await saveDiagnosis(form, (diagnosis) => {
    Object.assign(diagnosis, answers, results);
    diagnosis.etape = STEP;
  });
  if (saved && !prevPage) navigate(pageQualiteOeuf(NEXT, 0));
  return saved;
}

function place(marker: HTMLElement | null, position: MarkerPosition): void {
  if (!marker) return;
  marker.dataset.left = String(Math.round(position.left * 10) / 10);
  marker.dataset.top = String(Math.round(position.top * 10) / 10);
  // Percentages of the picture keep the marker on its point when the chart is shown smaller.
  marker.style.left = `${(position.left / CHART.width) * 100}%`;
  marker.style.top = `${(position.top / CHART.height) * 100}%`;
}

function bindChart(form: HTMLFormElement): void {
  let markers: Markers = RESTING;
  const red = form.querySelector<HTMLElement>('[data-marker="haugh"]');
  const blue = form.querySelector<HTMLElement>('[data-marker="air-cell"]');
  const update = () => {
    const texts = fieldTexts(form);
    markers = placeMarkers(markers, texts[DAYS_FIELD] ?? "", texts[HAUGH_FIELD] ?? "", texts[AIR_CELL_FIELD] ?? "");
    place(red, markers.haugh);
    place(blue, markers.airCell);
  };
  form.addEventListener("input", update);
  form.addEventListener("change", update);
  update();
}

export function initMeasurement(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>("form.measurement");
  if (!form) return;
  preload(form, diagnosisOf(viewBilanActif()), PREFIX);
  bindChart(form);
  let saving = false;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (saving || !form.checkValidity()) return;
    saving = true;
    void submitForm7(form).finally(() => (saving = false));
  });
  page.querySelector<HTMLAnchorElement>('[data-action="previous"]')?.addEventListener("click", (event) => {
    event.preventDefault();
    if (saving) return;
    saving = true;
    void submitForm7(form, 1)
      .then((saved) => saved && navigate(RISK_SUMMARY))
      .finally(() => (saving = false));
  });
}
