// The submit operations submitForm1 … submitForm6 and submitForm8 … submitForm21: each saves what its shown screen holds.

import { log } from "../host/log";
import { clearNotice, showNotice, STORE_FULL } from "../records/notice";
import { diagnosisOf, getBilanActif, sauvegardeBilanActif } from "../records/store";
import { navigate } from "../shell/navigation";
import { state } from "../state";
import { writeScreen, type ShownAnswers } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";

type Submitter = (prevPage?: boolean) => Promise<boolean>;

/** The shown screen of each submit operation; a screen replaces its entry at every preparation. */
const submitters = new Map<string, Submitter>();

/**
 * Writes the screen's results, answers and `etape` into the active henhouse's record and saves the
 * assessment; without `prevPage` then opens the next screen. Resolves false when nothing was saved:
 * no active assessment, or a store that refused the write (the screen then stays, with one line).
 */
export async function saveScreen(
  page: HTMLElement,
  form: FormDefinition,
  shown: ShownAnswers,
  score: Score | undefined,
  prevPage: boolean,
): Promise<boolean> {
  const record = getBilanActif();
  if (!record) return false;
  const diagnostics = (record.diagnostics ??= {});
  diagnostics[String(state.poulaillerActif)] = writeScreen(diagnosisOf(record) ?? {}, form, shown, score);
  try {
    await sauvegardeBilanActif(record);
  } catch (error) {
    log(`${form.submit}: the store refused the save (${error instanceof Error ? error.message : String(error)})`);
    const anchor = page.querySelector(".button-row") ?? page.querySelector("form") ?? page;
    showNotice(page, anchor, STORE_FULL);
    return false;
  }
  clearNotice(page);
  if (!prevPage) navigate(form.next);
  return true;
}

export function registerSubmitter(form: FormDefinition, submitter: Submitter): void {
  submitters.set(form.submit, submitter);
}

const run = (name: string, prevPage?: boolean) => submitters.get(name)?.(prevPage) ?? Promise.resolve(false);

export const submitForm1: Submitter = (prevPage) => run("submitForm1", prevPage);
export const submitForm2: Submitter = (prevPage) => run("submitForm2", prevPage);
export const submitForm3: Submitter = (prevPage) => run("submitForm3", prevPage);
export const submitForm4: Submitter = (prevPage) => run("submitForm4", prevPage);
export const submitForm5: Submitter = (prevPage) => run("submitForm5", prevPage);
export const submitForm6: Submitter = (prevPage) => run("submitForm6", prevPage);
export const submitForm8: Submitter = (prevPage) => run("submitForm8", prevPage);
export const submitForm9: Submitter = (prevPage) => run("submitForm9", prevPage);
export const submitForm10: Submitter = (prevPage) => run("submitForm10", prevPage);
export const submitForm11: Submitter = (prevPage) => run("submitForm11", prevPage);
export const submitForm12: Submitter = (prevPage) => run("submitForm12", prevPage);
export const submitForm13: Submitter = (prevPage) => run("submitForm13", prevPage);
export const submitForm14: Submitter = (prevPage) => run("submitForm14", prevPage);
export const submitForm15: Submitter = (prevPage) => run("submitForm15", prevPage);
export const submitForm16: Submitter = (prevPage) => run("submitForm16", prevPage);
export const submitForm17: Submitter = (prevPage) => run("submitForm17", prevPage);
export const submitForm18: Submitter = (prevPage) => run("submitForm18", prevPage);
export const submitForm19: Submitter = (prevPage) => run("submitForm19", prevPage);
export const submitForm20: Submitter = (prevPage) => run("submitForm20", prevPage);
export const submitForm21: Submitter = (prevPage) => run("submitForm21", prevPage);
