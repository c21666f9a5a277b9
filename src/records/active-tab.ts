// One tab of the web mode writes the store at a time (a Web Lock); another one says so and offers to continue there.

import { text } from "../lang/language";
import { log } from "../host/log";
import { kv } from "../store/kv";

const LOCK = "brevalon-active-tab";
const NOTICE_ID = "tab-notice";

/** What is used of `navigator.locks`. */
export interface TabLocks {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
}

/** Held until the page goes, or until another tab takes it over. */
const untilTheEnd = () => new Promise<never>(() => undefined);

/** Asks for the lock; true once held, false when another tab holds it. Losing it later makes this tab stand by. */
function hold(locks: TabLocks, options: LockOptions, standBy: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(LOCK, options, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : untilTheEnd();
      })
      // taken over by another tab ("steal"): the request's promise rejects
      .catch(() => standBy());
  });
}

/**
 * Claims the store for this tab. When another tab has it, or later takes it over, this tab stops
 * writing (so it never writes from a stale copy) and covers the screen with a notice whose button
 * takes the store back, then starts again from what is on disk.
 */
export async function claimActiveTab(
  locks: TabLocks | undefined = navigator.locks,
  restart: () => void = () => location.reload(),
): Promise<void> {
  if (!locks) return;
  const standBy = () => {
    kv.stopWrites();
    showTabNotice(async () => {
      if (await hold(locks, { steal: true }, standBy)) restart();
    });
  };
  try {
    if (!(await hold(locks, { ifAvailable: true }, standBy))) standBy();
  } catch (error) {
    log(`Active tab not claimed: ${String((error as Error)?.message ?? error)}`);
  }
}

function showTabNotice(takeOver: () => void): void {
  if (document.getElementById(NOTICE_ID)) return;
  const layer = document.createElement("div");
  layer.id = NOTICE_ID;
  layer.className = "content-layer tab-notice";
  const box = document.createElement("div");
  box.className = "gate-box";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const message = document.createElement("p");
  message.className = "gate-title";
  message.id = `${NOTICE_ID}-text`;
  message.textContent = text("OngletAilleurs") ?? "";
  box.setAttribute("aria-labelledby", message.id);
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button";
  button.textContent = text("OngletContinuer") ?? "";
  button.addEventListener("click", () => {
    button.disabled = true;
    takeOver();
  });
  box.append(message, button);
  layer.append(box);
  document.body.append(layer);
  button.focus();
}
