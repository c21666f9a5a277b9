// The henhouse choice brevalon-2-1-1: the active assessment's henhouses, highest key first.

import { displayLanguage } from "../lang/language";
import { keepDrawing, keepOnlyWhile } from "../shell/kept";
import { navigate, redirect } from "../shell/navigation";
import { DIAGNOSTICS_HOME, LIST } from "../shell/screens";
import { state } from "../state";
import { viewBilanActif } from "./store";
import type { Henhouse } from "../assessment";
import { isObject, textOf } from "../plain-data";
import { ascendingKeys } from "./plain";

function cell(value: unknown): HTMLTableCellElement {
  const td = document.createElement("td");
  td.textContent = textOf(value);
  return td;
}

function choiceRow(key: string, henhouse: Partial<Henhouse>): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.dataset.poulailler = key;
  const choose = document.createElement("button");
  choose.type = "button";
  choose.dataset.lang = "BtSelect";
  choose.textContent = "Sélectionner";
  choose.addEventListener("click", () => {
    state.poulaillerActif = key;
    navigate(DIAGNOSTICS_HOME);
  });
  const actions = document.createElement("td");
  actions.className = "row-actions";
  actions.append(choose);
  row.append(cell(henhouse.poulailler_num), cell(henhouse.poulailler_effectif), actions);
  return row;
}

/** The henhouses of the farm data, when there is at least one. */
function henhousesIn(coordonnees: unknown): Record<string, unknown> | undefined {
  const henhouses = isObject(coordonnees) ? coordonnees.poulailler : undefined;
  return isObject(henhouses) && Object.keys(henhouses).length > 0 ? henhouses : undefined;
}

/** Whether the active assessment has a henhouse to choose (the screen leads to the list otherwise). */
export const hasHenhouseToChoose = (): boolean => henhousesIn(viewBilanActif()?.coordonnees) !== undefined;

function drawChoice(page: HTMLElement, coordonnees: Record<string, unknown>, henhouses: Record<string, unknown>): void {
  const name = page.querySelector<HTMLElement>("[data-raison-sociale]");
  if (name) name.textContent = textOf(coordonnees.raison_sociale);
  const body = page.querySelector<HTMLElement>("[data-rows]");
  if (!body) return;
  body.replaceChildren();
  for (const key of ascendingKeys(henhouses)) {
    const henhouse = henhouses[key];
    body.prepend(choiceRow(key, isObject(henhouse) ? henhouse : {}));
  }
  displayLanguage([body]);
}

export function initHenhouseChoice(page: HTMLElement): void {
  if (!hasHenhouseToChoose()) {
    // Replacing the entry keeps the back action from returning to a screen that cannot show.
    redirect(LIST);
    return;
  }
  const coordonnees = () => viewBilanActif()?.coordonnees;
  // kept once left: shown again, it shows the henhouses stored by then; with none, a new copy
  // leads to the list instead (a refresh ahead, in idle time, must not)
  keepDrawing(page, coordonnees, () => {
    const farm = coordonnees();
    const henhouses = henhousesIn(farm);
    if (isObject(farm) && henhouses) drawChoice(page, farm, henhouses);
  });
  keepOnlyWhile(page, hasHenhouseToChoose);
}
