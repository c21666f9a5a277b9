// The one short line that tells, on the screen a send leads to, whether the report reached the back office.

import { text } from "../lang/language";
import { DIAGNOSTICS_HOME, LIST, pageId } from "../shell/screens";
import type { SendOutcome } from "./send-status";

const LINE_KEYS: Record<SendOutcome, string> = { sent: "EnvoiOk", offline: "EnvoiHorsLigne", refused: "EnvoiRefuse" };
/** The screens a send leads to: the list (risk summary) and the diagnostics home (final report). */
const LANDINGS = new Set([LIST, DIAGNOSTICS_HOME].map(pageId));

let pending: SendOutcome | null = null;

function shownLanding(): HTMLElement | null {
  const page = document.querySelector<HTMLElement>(".page:not([hidden]):not([data-leaving])");
  return page && LANDINGS.has(page.id) ? page : null;
}

/** Writes the line at the top of the page's content, in place of an earlier one. */
export function showSendLine(page: HTMLElement, outcome: SendOutcome): void {
  const line = page.querySelector<HTMLElement>("p.send-outcome") ?? document.createElement("p");
  line.className = `send-outcome send-${outcome}`;
  line.setAttribute("role", "status");
  line.dataset.outcome = outcome;
  line.textContent = text(LINE_KEYS[outcome]) ?? "";
  if (!line.isConnected) (page.querySelector(".page-content") ?? page).prepend(line);
}

/** An on-screen send has ended: told on the landing screen now, or as soon as it shows. */
export function announceSend(outcome: SendOutcome): void {
  const page = shownLanding();
  if (page) showSendLine(page, outcome);
  else pending = outcome;
}

/** A landing screen being prepared shows the outcome of a send that ended before it. */
export function showPendingSend(page: HTMLElement): void {
  if (pending === null) return;
  showSendLine(page, pending);
  pending = null;
}
