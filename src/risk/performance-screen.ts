// The initialiser of the production-performance screen: four figures and their crosses on the chart.

import { DOWNGRADED_RATE, EGG_WEIGHT, HEN_AGE, LAYING_RATE, PRODUCTION_PERFORMANCE } from "./catalogue/production-performance";
import type { NumberField } from "../questionnaire/catalogue/types";
import { labelElement } from "../questionnaire/labels";
import { CROSS_REST, crossPlace, type CrossPlace } from "./performance";
import { bindScreen } from "../questionnaire/binding";
import { keepable } from "../shell/kept";
import { heldOutOfSight } from "../shell/pictures";

const CHART_WIDTH = 829;
const CHART_HEIGHT = 560;

/** Which cross shows which figure. */
const CROSSES: ReadonlyArray<[NumberField, string]> = [
  [LAYING_RATE, "rouge"],
  [DOWNGRADED_RATE, "vert"],
  [EGG_WEIGHT, "bleu"],
];

function fieldRow(field: NumberField): HTMLElement {
  const row = document.createElement("div");
  row.className = "perf-field";
  const cross = CROSSES.find(([f]) => f === field)?.[1];
  if (cross) row.dataset.crossColour = cross;
  const label = document.createElement("label");
  label.htmlFor = `q-${field.key}`;
  label.append(labelElement(field.criterion));
  const input = document.createElement("input");
  input.type = "number";
  input.name = field.key;
  input.id = `q-${field.key}`;
  input.min = "0";
  input.step = "any";
  input.inputMode = "decimal";
  input.required = !field.optional;
  row.append(label, input);
  if (field.objective) row.append(labelElement(field.objective, "p"));
  return row;
}

function crossImage(colour: string, key: string): HTMLImageElement {
  const img = document.createElement("img");
  img.className = `perf-cross perf-cross-${colour}`;
  heldOutOfSight(img);
  img.src = `imgs/risk/croix-${colour}.png`;
  img.srcset = `imgs/risk/croix-${colour}.png 1x, imgs/risk/croix-${colour}-2x.png 2x`;
  img.width = 52;
  img.height = 52;
  img.alt = "";
  img.dataset.cross = key;
  return img;
}

/** Places a cross by its top-left corner in chart pixels; the chart may be shown smaller. */
function place(cross: HTMLElement, at: CrossPlace): void {
  cross.dataset.left = String(at.left);
  cross.dataset.top = String(at.top);
  cross.style.left = `${(100 * at.left) / CHART_WIDTH}%`;
  cross.style.top = `${(100 * at.top) / CHART_HEIGHT}%`;
}

export function initPerformance(page: HTMLElement): void {
  const fields = page.querySelector<HTMLElement>("[data-performance-fields]");
  const chart = page.querySelector<HTMLElement>("[data-performance-chart]");
  if (!fields || !chart) return;
  fields.replaceChildren(...PRODUCTION_PERFORMANCE.rows.flatMap((row) => (row.kind === "number" ? [fieldRow(row)] : [])));
  const crosses = CROSSES.map(([field, colour]) => {
    const img = crossImage(colour, field.key);
    place(img, CROSS_REST);
    chart.append(img);
    return { field, img };
  });
  const value = (field: NumberField) => fields.querySelector<HTMLInputElement>(`[name="${field.key}"]`)?.value ?? "";
  const refresh = () => {
    const age = value(HEN_AGE);
    for (const { field, img } of crosses) {
      const at = crossPlace(age, value(field));
      if (at) place(img, at);
    }
  };
  // the labels are built in the current language: the page's language pass has nothing left to do
  const showAgain = bindScreen(page, PRODUCTION_PERFORMANCE, refresh, () => undefined);
  // kept once left: shown again with other figures, its crosses start from rest, as in a new copy,
  // then go to the figures stored by then
  if (showAgain) keepable(page, () => showAgain(() => crosses.forEach(({ img }) => place(img, CROSS_REST))));
}
