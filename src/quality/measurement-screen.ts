// The defect-measurement screen brevalon-2-9: counts of the 90-egg sample, freshness chart, family decision.

import { leftByOwnButton, typedSinceShown } from "../shell/leave";
import { changeWatch, keepable } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { onEachEdit } from "../shell/edits";
import { fieldTexts, indexInputs, preload, readShown, type Inputs } from "../questionnaire/answers";
import { henhouseIn, saveActive } from "../records/save";
import { ALBUMEN_BOX, AIR_CELL_FIELD, DAYS_FIELD, HAUGH_FIELD, YOLK_BOX, measurementResults } from "./measurement";
import { CHART, RESTING, placeMarkers, type MarkerPosition, type Markers } from "./freshness";
import { NEXT, pageQualiteOeuf } from "./routing";

const PREFIX = "form6_";
const STEP = 8;
const RISK_SUMMARY = "brevalon-2-8-5";

function ticked(inputs: Inputs, name: string): boolean {
  return inputs.named(name)[0]?.checked ?? false;
}

/**
 * Saves the measurement with its totals, flags and step; without `prevPage` then moves on along
 * the routing. Resolves false when the store refused the save.
 */
export async function submitForm7(
  form: HTMLFormElement,
  prevPage?: boolean | number,
  inputs: Inputs = indexInputs(form),
): Promise<boolean> {
  const answers = readShown(inputs);
  const results = measurementResults(fieldTexts(inputs), ticked(inputs, ALBUMEN_BOX), ticked(inputs, YOLK_BOX));
  const page = form.closest<HTMLElement>(".page") ?? form;
  const saved = await saveActive(page, "submitForm7", (record) => {
    Object.assign(henhouseIn(record), answers, results, { etape: STEP });
  });
  if (saved && !prevPage) {
    leftByOwnButton(page);
    navigate(pageQualiteOeuf(NEXT, 0));
  }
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

/** Keeps the chart's markers on the typed figures; the returned call puts them back at rest and on the figures shown now. */
function bindChart(form: HTMLFormElement, inputs: Inputs): () => void {
  let markers: Markers = RESTING;
  const red = form.querySelector<HTMLElement>('[data-marker="haugh"]');
  const blue = form.querySelector<HTMLElement>('[data-marker="air-cell"]');
  const update = () => {
    const texts = fieldTexts(inputs);
    markers = placeMarkers(markers, texts[DAYS_FIELD] ?? "", texts[HAUGH_FIELD] ?? "", texts[AIR_CELL_FIELD] ?? "");
    place(red, markers.haugh);
    place(blue, markers.airCell);
  };
  onEachEdit(form, update);
  update();
  return () => {
    markers = RESTING;
    update();
  };
}

export function initMeasurement(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>("form.measurement");
  if (!form) return;
  const inputs = indexInputs(form);
  // the figures shown
  const storedChanged = changeWatch();
  const shown = diagnosisOf(viewBilanActif());
  storedChanged(shown);
  preload(inputs, shown, PREFIX);
  const chartAgain = bindChart(form, inputs);
  let saving: Promise<boolean> | undefined;
  const save = (prevPage?: number) => {
    saving = submitForm7(form, prevPage, inputs).then((saved) => {
      saving = undefined;
      typed.settled(saved);
      return saved;
    });
    return saving;
  };
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (saving || !form.checkValidity()) return;
    void save();
  });
  page.querySelector<HTMLAnchorElement>('[data-action="previous"]')?.addEventListener("click", (event) => {
    event.preventDefault();
    if (saving) return;
    void save(1).then((saved) => {
      if (!saved) return;
      leftByOwnButton(page);
      navigate(RISK_SUMMARY);
    });
  });
  // left by back, a trail link or the glossary: what was typed is saved as the previous button
  // saves it (or by the save under way)
  const typed = typedSinceShown(page, form, () => saving ?? save(1));
  // kept once left: shown again, it shows the figures stored by then, as a new copy would
  keepable(page, () => {
    const stored = diagnosisOf(viewBilanActif());
    // untouched since it showed what is stored still, it is what a new copy would show; what the
    // store refused stays as typed
    if (!typed.reloadOnShow(storedChanged(stored))) return;
    form.reset();
    preload(inputs, stored, PREFIX);
    chartAgain();
    typed.loaded();
  });
}
