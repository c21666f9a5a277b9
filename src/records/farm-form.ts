// The farm information form brevalon-2-1: filling, henhouse rows, terms, validation and the save.

import { displayLanguage } from "../lang/language";
import { version_support } from "../settings";
import { changeWatch, keepable } from "../shell/kept";
import { fixKeyboardFullscreen } from "../shell/keyboard";
import { navigate } from "../shell/navigation";
import { DIAGNOSTICS_HOME } from "../shell/screens";
import { state } from "../state";
import { calcAge } from "./age";
import { farmRecord, type FarmInput } from "./farm-record";
import { bindValidation } from "./form-validation";
import { appendRow, fillRow, nextRowNumber, readRow, rowField, rowNumber, rowsOf } from "./henhouse-rows";
import { newAssessmentKey } from "./new-key";
import { newUuid } from "./new-uuid";
import { saveAssessment } from "./save";
import { getBilanActif, hasRecord, viewBilanActif } from "./store";
import { prepareTerms } from "./terms";
import type { Coordonnees } from "../assessment";
import { isObject, textOf } from "../plain-data";
import { ascendingKeys } from "./plain";

type Field = HTMLInputElement | HTMLTextAreaElement;

function farmFields(form: HTMLFormElement): Field[] {
  return [...form.querySelectorAll<Field>("input[name], textarea[name]")].filter((f) => !f.closest("[data-row]"));
}

function fillFarm(form: HTMLFormElement, coordonnees: Coordonnees): void {
  for (const field of farmFields(form)) {
    if (!Object.prototype.hasOwnProperty.call(coordonnees, field.name)) continue;
    const value = coordonnees[field.name];
    if (field.type === "radio") (field as HTMLInputElement).checked = String(value) === field.value;
    else if (field.type === "checkbox") (field as HTMLInputElement).checked = Number(value) === 1;
    else field.value = textOf(value);
  }
  const henhouses = isObject(coordonnees.poulailler) ? coordonnees.poulailler : {};
  for (const key of ascendingKeys(henhouses).filter((k) => /^\d+$/.test(k))) {
    const row = key === "0" ? form.querySelector<HTMLElement>('[data-row="0"]')! : appendRow(form, Number(key), false);
    fillRow(row, henhouses[key]);
  }
}

/** What the form holds now: farm texts by name, chosen options, and the henhouse rows. */
export function readFarmForm(form: HTMLFormElement): FarmInput {
  const input: FarmInput = { fields: {}, choices: {}, rows: [] };
  for (const field of farmFields(form)) {
    if (field.type === "radio") {
      if ((field as HTMLInputElement).checked) input.choices[field.name] = field.value;
    } else if (field.type !== "checkbox") {
      input.fields[field.name] = field.value;
    }
  }
  input.rows = rowsOf(form).map((row) => ({ row: rowNumber(row), values: readRow(row) }));
  return input;
}

/**
 * Saves the form into the active assessment (a new one under a fresh key when none is active),
 * then opens the diagnostics home or, with several henhouses, the henhouse choice. A refused
 * write leaves the user on the form with everything typed and the active values as they were.
 */
export async function submitFormRenseignement(page: HTMLElement, form: HTMLFormElement): Promise<void> {
  const before = { bilanActif: state.bilanActif, poulaillerActif: state.poulaillerActif };
  const active = getBilanActif();
  const { record, henhouses } = farmRecord(active, readFarmForm(form));
  if (henhouses.length > 0) state.poulaillerActif = Number(henhouses[henhouses.length - 1]);
  if (!active) state.bilanActif = newAssessmentKey(Date.now(), hasRecord);
  // a new assessment is named for good at once, so that its sends are one report whatever happens to their replies
  const saved = active ? record : { ...record, uuid: newUuid(), revision: 0 };
  if (!(await saveAssessment(page, "submitFormRenseignement", saved))) {
    state.bilanActif = before.bilanActif;
    state.poulaillerActif = before.poulaillerActif;
    return;
  }
  if (henhouses.length > 1) {
    state.poulaillerActif = -1;
    navigate("brevalon-2-1-1");
  } else {
    navigate(DIAGNOSTICS_HOME);
  }
}

function bindAcceptance(form: HTMLFormElement, openTerms: () => void, button: HTMLButtonElement): void {
  const block = form.querySelector<HTMLElement>("[data-acceptance]")!;
  const box = block.querySelector<HTMLInputElement>('input[name="accepter_confidentialite"]')!;
  block.hidden = false;
  const sync = () => (button.disabled = !box.checked);
  sync();
  box.addEventListener("change", sync);
  // A link inside a label does not toggle the box by itself.
  block.querySelector("[data-terms-link]")!.addEventListener("click", (event) => {
    event.preventDefault();
    box.checked = !box.checked;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    openTerms();
  });
}

function bindRows(form: HTMLFormElement): void {
  form.addEventListener("click", (event) => {
    const target = event.target as HTMLElement;
    if (target.closest("[data-add-henhouse]")) {
      const row = appendRow(form, nextRowNumber(rowsOf(form).map(rowNumber)), true);
      displayLanguage([row]);
      if (version_support === 0) fixKeyboardFullscreen([row]);
      rowField(row, "poulailler_num")?.focus();
    } else if (target.closest("[data-remove-henhouse]")) {
      target.closest("[data-row]")?.remove();
    }
  });
  form.addEventListener("change", (event) => {
    const field = event.target as HTMLInputElement;
    const row = field.closest<HTMLElement>("[data-row]");
    if (!row || field !== rowField(row, "poulailler_date_naissance")) return;
    const age = rowField(row, "poulailler_age");
    if (age) age.value = calcAge(field.value, Date.now());
  });
}

/**
 * Fills the form from the active assessment (or asks for the terms' acceptance of a new one) and
 * binds it. Its rows are copies of the first one, in the language already.
 */
function setUpForm(page: HTMLElement, form: HTMLFormElement, openTerms: () => void): void {
  const button = form.querySelector<HTMLButtonElement>("[data-continue]")!;
  const record = viewBilanActif();
  if (record && isObject(record.coordonnees)) {
    fillFarm(form, record.coordonnees);
  } else {
    bindAcceptance(form, openTerms, button);
  }
  bindRows(form);
  const check = bindValidation(form);
  let saving = false;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (button.disabled || saving || !check()) return;
    saving = true;
    void submitFormRenseignement(page, form).finally(() => (saving = false));
  });
}

export function initFarmForm(page: HTMLElement): void {
  let form = page.querySelector<HTMLFormElement>("form.farm-form");
  if (!form) return;
  // the form as the template gives it, in this language: shown again, the screen starts from a copy
  // of it, filled from the store as a new screen is (rows added, acceptance and marks of before gone)
  const blank = form.cloneNode(true) as HTMLFormElement;
  // a copy carries no listener: its fields are bound again for the keyboard when it is used
  for (const field of blank.querySelectorAll<HTMLElement>("[data-keyboard-fix]")) delete field.dataset.keyboardFix;
  const openTerms = prepareTerms(page);
  setUpForm(page, form, openTerms);
  // what it shows: the active assessment as stored, untouched since
  const storedChanged = changeWatch();
  storedChanged(viewBilanActif());
  let touched = false;
  const touch = () => (touched = true);
  const watch = (shown: HTMLFormElement) => {
    for (const type of ["input", "change", "click", "focusin"]) shown.addEventListener(type, touch);
  };
  watch(form);
  keepable(page, () => {
    if (!storedChanged(viewBilanActif()) && !touched) return;
    touched = false;
    const fresh = blank.cloneNode(true) as HTMLFormElement;
    form!.replaceWith(fresh);
    form = fresh;
    if (version_support === 0) fixKeyboardFullscreen([fresh]);
    page.querySelector<HTMLDialogElement>("dialog.terms-dialog")?.close();
    setUpForm(page, fresh, openTerms);
    watch(fresh);
  });
}
