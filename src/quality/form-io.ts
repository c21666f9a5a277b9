// Moving answers between a screen's form and the henhouse record, and saving it with the store's refusal shown.

import { state } from "../state";
import { getBilanActif, sauvegardeBilanActif } from "../records/store";
import type { AssessmentRecord, DiagnosisRecord } from "../records/types";
import { log } from "../host/log";
import { clearNotice, showNotice, STORE_FULL } from "../records/notice";
import { controlsOf } from "../risk/answers";

/** Puts the stored answers of the prefix into the inputs of the same name; other keys are skipped. */
export function preload(form: HTMLFormElement, diagnosis: DiagnosisRecord | undefined, prefix: string): void {
  if (!diagnosis) return;
  const inputsNamed = controlsOf(form);
  for (const [key, value] of Object.entries(diagnosis)) {
    if (!key.startsWith(prefix)) continue;
    for (const input of inputsNamed(key)) {
      if (input.type === "radio") input.checked = input.value === String(value);
      else if (input.type === "checkbox") input.checked = String(value) === "1";
      else input.value = value === null || value === undefined ? "" : String(value);
    }
  }
}

/** Number and text fields as their text, tick boxes as 1 or 0, chosen options as their value. */
export function readAnswers(form: HTMLFormElement): Record<string, string | number> {
  const answers: Record<string, string | number> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>("input[name]")) {
    if (input.type === "checkbox") answers[input.name] = input.checked ? 1 : 0;
    else if (input.type === "radio") {
      if (input.checked) answers[input.name] = input.value;
    } else answers[input.name] = input.value;
  }
  return answers;
}

/** The text each named field holds, for rules that read the screen as it stands. */
export function fieldTexts(form: HTMLFormElement): Record<string, string> {
  return Object.fromEntries(
    [...form.querySelectorAll<HTMLInputElement>("input[name]")]
      .filter((input) => input.type !== "checkbox" && input.type !== "radio")
      .map((input) => [input.name, input.value]),
  );
}

/**
 * Applies `change` to the active henhouse's record (created when missing) and saves the assessment.
 * Resolves true once the save is on disk; false when the store refused it, the screen then stays as it is.
 */
export async function saveDiagnosis(form: HTMLFormElement, change: (diagnosis: DiagnosisRecord) => void): Promise<boolean> {
  const record: AssessmentRecord | undefined = getBilanActif();
  if (!record) return false;
  const key = String(state.poulaillerActif);
  record.diagnostics = record.diagnostics ?? {};
  const diagnosis = record.diagnostics[key] ?? {};
  change(diagnosis);
  record.diagnostics[key] = diagnosis;
  const page = form.closest<HTMLElement>(".page") ?? form;
  try {
    await sauvegardeBilanActif(record);
  } catch (error) {
    log(`Quality screen not saved: ${String((error as Error)?.message ?? error)}`);
    showNotice(page, form.querySelector(".button-row") ?? form, STORE_FULL);
    return false;
  }
  clearNotice(page);
  return true;
}
