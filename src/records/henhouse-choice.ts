// The henhouse choice brevalon-2-1-1: the active assessment's henhouses, highest key first.

import { displayLanguage } from "../lang/language";
import { navigate, redirect } from "../shell/navigation";
import { DIAGNOSTICS_HOME, LIST } from "../shell/screens";
import { state } from "../state";
import { viewBilanActif } from "./store";
import type { Henhouse } from "./types";
import { ascendingKeys, isObject, textOf } from "./plain";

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

export function initHenhouseChoice(page: HTMLElement): void {
  const coordonnees = viewBilanActif()?.coordonnees;
  const henhouses = isObject(coordonnees) ? coordonnees.poulailler : undefined;
  if (!isObject(coordonnees) || !isObject(henhouses) || Object.keys(henhouses).length === 0) {
    // Replacing the entry keeps the back action from returning to a screen that cannot show.
    redirect(LIST);
    return;
  }
  const name = page.querySelector<HTMLElement>("[data-raison-sociale]");
  if (name) name.textContent = String(coordonnees.raison_sociale ?? "");
  const body = page.querySelector<HTMLElement>("[data-rows]");
  if (!body) return;
  for (const key of ascendingKeys(henhouses)) {
    const henhouse = henhouses[key];
    body.prepend(choiceRow(key, isObject(henhouse) ? (henhouse as Partial<Henhouse>) : {}));
  }
  displayLanguage([body]);
}
