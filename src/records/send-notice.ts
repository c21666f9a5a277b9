// The one short line that tells, on the screen a send leads to, whether the report reached the back
// office; a line telling that it did not follows the assessments it is about until they have gone.

import { text } from "../lang/language";
import { DIAGNOSTICS_HOME, LIST, pageId } from "../shell/screens";
import { onSendEnded, readSendStatuses, rowState, type SendOutcome } from "./send-status";
import { viewRecord } from "./store";

const LINE_KEYS: Record<SendOutcome, string> = { sent: "EnvoiOk", offline: "EnvoiHorsLigne", refused: "EnvoiRefuse" };
/** The screens a send leads to: the list (risk summary) and the diagnostics home (final report). */
const LANDINGS = new Set([LIST, DIAGNOSTICS_HOME].map(pageId));

/** A send that ended before its landing screen showed, told when it shows. */
let pending: { outcome: SendOutcome; keys: readonly string[] } | null = null;

/** The lines telling of sends that did not go, on screens shown or kept, with the assessments each is about. */
const unsent = new Set<{ line: WeakRef<HTMLElement>; keys: readonly string[] }>();

function shownLanding(): HTMLElement | null {
  const page = document.querySelector<HTMLElement>(".page:not([hidden]):not([data-leaving])");
  return page && LANDINGS.has(page.id) ? page : null;
}

function writeLine(line: HTMLElement, outcome: SendOutcome): void {
  line.className = `send-outcome send-${outcome}`;
  line.setAttribute("role", "status");
  line.dataset.outcome = outcome;
  // the language pass keeps it in the language shown
  line.dataset.lang = LINE_KEYS[outcome];
  line.textContent = text(LINE_KEYS[outcome]) ?? "";
}

/**
 * Writes the line at the top of the page's content, in place of an earlier one, about the
 * assessments whose send it tells of.
 */
export function showSendLine(page: HTMLElement, outcome: SendOutcome, keys: readonly string[]): void {
  const line = page.querySelector<HTMLElement>("p.send-outcome") ?? document.createElement("p");
  for (const entry of unsent) if (entry.line.deref() === line) unsent.delete(entry);
  writeLine(line, outcome);
  if (outcome !== "sent" && keys.length > 0) unsent.add({ line: new WeakRef(line), keys });
  if (!line.isConnected) (page.querySelector(".page-content") ?? page).prepend(line);
}

const isSent = (key: string): boolean => {
  const record = viewRecord(key);
  return record !== undefined && rowState(record, readSendStatuses()[key]).state === "sent";
};

/** Every line that told of a send that did not go says it went, once each assessment it is about has gone since. */
function followSends(): boolean {
  for (const entry of unsent) {
    const line = entry.line.deref();
    if (!line) unsent.delete(entry);
    else if (entry.keys.every(isSent)) {
      unsent.delete(entry);
      writeLine(line, "sent");
    }
  }
  return true;
}
onSendEnded(followSends);

/** An on-screen send of the assessment has ended: told on the landing screen now, or as soon as it shows. */
export function announceSend(outcome: SendOutcome, key: string): void {
  const page = shownLanding();
  if (page) showSendLine(page, outcome, [key]);
  else pending = { outcome, keys: [key] };
}

/** A landing screen being prepared shows the outcome of a send that ended before it. */
export function showPendingSend(page: HTMLElement): void {
  if (pending === null) return;
  showSendLine(page, pending.outcome, pending.keys);
  pending = null;
  // it may have gone meanwhile
  followSends();
}
