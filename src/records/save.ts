// The one door through which every screen saves the active assessment: the refusal rule, its log line and its notice line.

import { text } from "../lang/language";
import { log } from "../host/log";
import { state } from "../state";
import { diagnosisOf, getBilanActif, sauvegardeBilanActif } from "./store";
import type { AssessmentRecord, DiagnosisRecord } from "../assessment";

/** Shows `message` in the page's notice line, placed before `anchor`; one line at most per page. */
export function showNotice(page: HTMLElement, anchor: Element, message: string): void {
  let notice = page.querySelector<HTMLElement>("p.notice");
  if (!notice) {
    notice = document.createElement("p");
    notice.className = "notice";
    notice.setAttribute("role", "alert");
  }
  notice.textContent = message;
  // written on a screen already left (a save on leaving it): told when it shows again
  notice.toggleAttribute("data-untold", page.hidden);
  anchor.before(notice);
}

/** Takes away the line of a refusal told before. */
export function clearNotice(page: HTMLElement): void {
  page.querySelector("p.notice")?.remove();
}

/** The page is prepared to show again: the line of a refusal told on an earlier showing goes. */
export function clearToldNotice(page: HTMLElement): void {
  const notice = page.querySelector("p.notice");
  if (!notice?.hasAttribute("data-untold")) notice?.remove();
}

/**
 * The page has shown: a line written since it was left is told now, brought into view, since the
 * screen shows from its top and the line stands by its buttons.
 */
export function tellUntoldNotice(page: HTMLElement): void {
  const notice = page.querySelector<HTMLElement>("p.notice[data-untold]");
  if (!notice) return;
  notice.removeAttribute("data-untold");
  notice.scrollIntoView?.({ block: "center" });
}

/** Where a page shows the refusal: before its buttons, else before its form. */
function noticeAnchor(page: HTMLElement): Element {
  return page.querySelector(".button-row, .summary-actions, .form-actions") ?? page.querySelector("form") ?? page;
}

/**
 * Saves the record as the active assessment. Resolves true once it is on disk; false when the store
 * refused it: the screen then stays with what was typed and one short line, and the log says which save.
 */
export async function saveAssessment(page: HTMLElement, name: string, record: AssessmentRecord): Promise<boolean> {
  try {
    await sauvegardeBilanActif(record);
  } catch (error) {
    log(`${name}: the store refused the save (${error instanceof Error ? error.message : String(error)})`);
    // the one short line a screen shows when the store refuses a write
    showNotice(page, noticeAnchor(page), text("MsgSauvegardeImpossible") ?? "");
    return false;
  }
  clearNotice(page);
  return true;
}

/**
 * Applies `change` to a copy of the active assessment and saves it through the one door. Resolves
 * false, saving nothing, when no assessment is active or `change` returns false.
 */
export async function saveActive(page: HTMLElement, name: string, change: (record: AssessmentRecord) => boolean | void): Promise<boolean> {
  const record = getBilanActif();
  if (!record || change(record) === false) return false;
  return saveAssessment(page, name, record);
}

/** The active henhouse's diagnosis record inside `record`, put there empty when it has none. */
export function henhouseIn(record: AssessmentRecord): DiagnosisRecord {
  const diagnostics = (record.diagnostics ??= {});
  return diagnosisOf(record) ?? (diagnostics[String(state.poulaillerActif)] = {});
}
