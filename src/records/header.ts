// The assessment header of the diagnostic screens: the farm and the henhouse being assessed.

import { applyDictionary } from "../lang/language";
import { changeWatch } from "../shell/kept";
import { state } from "../state";
import { viewBilanActif } from "./store";
import { isObject, textOf } from "../plain-data";

/** One line of the farm header: its label (a dictionary key, French by default) and the value as text. */
function vignetteLine(key: string, french: string, value: unknown): HTMLElement {
  const p = document.createElement("p");
  p.className = "vignette-line";
  const label = document.createElement("span");
  label.className = "vignette-label";
  label.dataset.lang = key;
  label.textContent = french;
  const shown = document.createElement("strong");
  shown.className = "vignette-value";
  shown.textContent = textOf(value);
  p.append(label, " ", shown);
  return p;
}

/** The farm header: the company and the henhouse assessed, in the current language. */
export function farmHeader(company: unknown, henhouseNumber: unknown): HTMLElement {
  const header = document.createElement("div");
  header.className = "vignette";
  header.append(
    vignetteLine("M2VignRaison", "Raison sociale :", company),
    vignetteLine("M2VignNumPoul", "N° du poulailler :", henhouseNumber),
  );
  applyDictionary([header]);
  return header;
}

/** What each page's header was drawn from: drawn again only when one of them changed. */
const drawnFrom = new WeakMap<HTMLElement, ReturnType<typeof changeWatch>>();

export function initHeader(page: HTMLElement): void {
  const coordonnees = viewBilanActif()?.coordonnees;
  let changed = drawnFrom.get(page);
  if (!changed) drawnFrom.set(page, (changed = changeWatch()));
  if (!changed(coordonnees, state.poulaillerActif, state.activeLanguage)) return;
  page.querySelectorAll("[data-assessment-header]").forEach((el) => el.remove());
  const henhouses = isObject(coordonnees) ? coordonnees.poulailler : undefined;
  const key = String(state.poulaillerActif);
  if (!isObject(coordonnees) || !isObject(henhouses) || !Object.prototype.hasOwnProperty.call(henhouses, key)) return;
  const henhouse = henhouses[key];
  const header = farmHeader(coordonnees.raison_sociale, isObject(henhouse) ? henhouse.poulailler_num : "");
  header.dataset.assessmentHeader = "";
  const content = page.querySelector(".page-content") ?? page;
  content.prepend(header);
}
