// The list of assessments brevalon-2-liste: rows newest first, resume, delete, new assessment.

import { currentHost } from "../host/current";
import { log } from "../host/log";
import { applyDictionary, text } from "../lang/language";
import { readyNow } from "../shell/ahead";
import { afterPaint, inIdleSlices, whenIdle } from "../shell/idle";
import { loadFor } from "../shell/registry";
import { navigate } from "../shell/navigation";
import { state } from "../state";
import { StoreWriteError } from "../store/kv";
import { showNotice } from "./save";
import { resumeScreen } from "./resume";
import { FIRST_ROWS, measureRows, rowsAtOnce } from "./screenful";
import { showPendingSend, showSendLine } from "./send-notice";
import { onSendEnded, readSendStatuses, rowState, sentAtText, type RowState, type SendOutcome, type SendStatus } from "./send-status";
import { hasRecord, readRecord, removeRecord, storedIndex, viewRecord } from "./store";
import { envoiFormsAuto, waitingCount } from "./submission";
import type { AssessmentRecord } from "../assessment";
import { isObject, textOf } from "../plain-data";

function button(key: string, french: string, className: string): HTMLButtonElement {
  const el = document.createElement("button");
  el.type = "button";
  el.className = className;
  el.dataset.lang = key;
  el.textContent = text(key) ?? french;
  return el;
}

function henhouseKeys(record: AssessmentRecord): string[] {
  const henhouses = record.coordonnees?.poulailler;
  return isObject(henhouses) ? Object.keys(henhouses) : [];
}

/** The screen that "Sélectionner" opens for an assessment, and the henhouse it makes active. */
export function selection(record: AssessmentRecord): { screen: string; poulailler?: string } {
  const keys = henhouseKeys(record);
  if (keys.length > 1) return { screen: "brevalon-2-1-1" };
  // An assessment without henhouse reopens its farm form, where one can be added.
  if (keys.length === 0) return { screen: "brevalon-2-1" };
  const diagnosis = isObject(record.diagnostics) ? record.diagnostics[keys[0]] : undefined;
  return { screen: resumeScreen(isObject(diagnosis) ? diagnosis.etape : undefined), poulailler: keys[0] };
}

/** Runs `work` with the assessment (and the henhouse it opens on) active, then puts the run's own back. */
function asSelected(key: string, poulailler: string | undefined, work: () => void): void {
  const { bilanActif, poulaillerActif } = state;
  state.bilanActif = key;
  if (poulailler !== undefined) state.poulaillerActif = poulailler;
  try {
    work();
  } finally {
    state.bilanActif = bilanActif;
    state.poulaillerActif = poulaillerActif;
  }
}

/**
 * The screen the row opens made ready as it would show for that assessment, unless it was made ready
 * for the same one on this showing of the list: undefined once done, else what it waits for (its code).
 */
function readyFor(key: string, ready: Map<string, string>): Promise<void> | undefined {
  const record = viewRecord(key);
  if (!isObject(record) || !isObject(record.coordonnees)) return undefined;
  const { screen, poulailler } = selection(record);
  if (ready.get(screen) === key) return undefined;
  let done = false;
  asSelected(key, poulailler, () => (done = readyNow(screen)));
  if (!done) return loadFor(screen);
  ready.set(screen, key);
  return undefined;
}

/** How many of the top rows have the screens they open made ready in idle time. */
const ROWS_READY = 3;

/**
 * The screens the top rows open, made ready in idle time (the topmost last, so that a screen two rows
 * open on is ready for the top one), and the one a finger presses on at once: a tap on "Select" then
 * shows a copy ready for that assessment, as a warm arrival does.
 */
function readyAhead(page: HTMLElement, body: HTMLElement): void {
  // the assessment each screen was last made ready for, on this showing
  const ready = new Map<string, string>();
  const next = (keys: string[]) =>
    inIdleSlices(() => {
      if (!page.isConnected || keys.length === 0) return false;
      const waiting = readyFor(keys[0], ready);
      if (!waiting) {
        keys.shift();
        return true;
      }
      waiting.then(
        () => next(keys),
        () => undefined,
      );
      return false;
    });
  afterPaint(() =>
    whenIdle(() =>
      next(
        [...body.querySelectorAll<HTMLElement>("tr[data-key]")]
          .slice(0, ROWS_READY)
          .map((row) => row.dataset.key!)
          .reverse(),
      ),
    ),
  );
  body.addEventListener("pointerdown", (event) => {
    const target = event.target as Element;
    const row = target.closest<HTMLElement>("tr[data-key]");
    // what it would wait for comes with the tap's own navigation
    if (row && target.closest("button.select")) void readyFor(row.dataset.key!, ready);
  });
}

function select(key: string): void {
  const record = readRecord(key);
  if (!record) return;
  state.bilanActif = key;
  const { screen, poulailler } = selection(record);
  if (poulailler !== undefined) state.poulaillerActif = poulailler;
  navigate(screen);
}

async function remove(page: HTMLElement, row: HTMLElement, key: string): Promise<void> {
  if (!hasRecord(key)) return;
  const said = (key: string) => text(key) ?? "";
  const confirmed = await currentHost().confirm(said("MsgSuppressionQuestion"), said("MsgSuppressionTitre"), [
    said("BtOk"),
    said("BtAnnuler"),
  ]);
  if (!confirmed) return;
  // Removed from the map as stored now: replies that arrived while the question was open are kept.
  try {
    await removeRecord(key);
  } catch (error) {
    if (!(error instanceof StoreWriteError)) throw error;
    log(`Assessment ${key} could not be deleted`);
    showNotice(page, page.querySelector(".assessment-list") ?? row, text("MsgSuppressionImpossible") ?? "");
    return;
  }
  row.remove();
}

function stateText(row: RowState): string {
  if (row.state === "unfinished") return text("EtatNonTermine") ?? "";
  if (row.state === "waiting") {
    const key = row.failed === "offline" ? "EtatAttenteHorsLigne" : row.failed === "refused" ? "EtatAttenteRefuse" : "EtatAttente";
    return text(key) ?? "";
  }
  const when = row.sentAt === undefined ? "" : sentAtText(row.sentAt, state.activeLanguage);
  return when === "" ? (text("EtatEnvoyeSansDate") ?? "") : (text("EtatEnvoye") ?? "").replace("{date}", when);
}

function fillState(td: HTMLElement, record: Readonly<AssessmentRecord>, status: SendStatus | undefined): void {
  const row = rowState(record, status);
  td.dataset.sendState = row.state;
  td.textContent = stateText(row);
}

/** An empty row with its two buttons in the current language, made once per language and copied for each assessment. */
let emptyRow: { language: string; row: HTMLTableRowElement } | null = null;

function rowCopy(): HTMLTableRowElement {
  if (emptyRow?.language !== state.activeLanguage) {
    const row = document.createElement("tr");
    const actions = document.createElement("td");
    actions.className = "row-actions";
    actions.append(button("BtSelect", "Sélectionner", "select"), button("BtDelete", "Supprimer", "secondary danger delete"));
    const sendState = document.createElement("td");
    sendState.className = "send-state";
    row.append(document.createElement("td"), document.createElement("td"), sendState, actions);
    applyDictionary([row]);
    emptyRow = { language: state.activeLanguage, row };
  }
  return emptyRow.row.cloneNode(true) as HTMLTableRowElement;
}

function listRow(key: string, record: Readonly<AssessmentRecord>, status: SendStatus | undefined): HTMLTableRowElement {
  const row = rowCopy();
  row.dataset.key = key;
  const [name, person, sendState] = row.cells;
  name.textContent = textOf(record.coordonnees.raison_sociale);
  person.textContent = textOf(record.coordonnees.nom_prenom);
  fillState(sendState, record, status);
  return row;
}

/** The button that sends every waiting report, with how many there are; hidden when none waits. */
function refreshSendAll(page: HTMLElement): void {
  const sendAll = page.querySelector<HTMLButtonElement>("[data-send-waiting]");
  if (!sendAll) return;
  const count = waitingCount();
  sendAll.hidden = count === 0;
  sendAll.textContent = (text("BtEnvoyerAttente") ?? "").replace("{n}", String(count));
}

/** The rows' states and the send button, as stored now (a send ended, on this screen or in the background). */
function refreshStates(page: HTMLElement): void {
  const statuses = readSendStatuses();
  for (const td of page.querySelectorAll<HTMLElement>("tr[data-key] td.send-state")) {
    const key = td.closest<HTMLElement>("tr")!.dataset.key!;
    const record = viewRecord(key);
    if (record) fillState(td, record, statuses[key]);
  }
  refreshSendAll(page);
}

/** One line for a send of them all: sent when every one went, else the reason of a failure; none when nothing was sent. */
function overall(outcomes: Array<SendOutcome | null>): SendOutcome | null {
  if (outcomes.includes("offline")) return "offline";
  if (outcomes.includes("refused")) return "refused";
  return outcomes.includes("sent") ? "sent" : null;
}

async function sendAllWaiting(page: HTMLElement, sendAll: HTMLButtonElement): Promise<void> {
  sendAll.disabled = true;
  const outcomes = await envoiFormsAuto();
  sendAll.disabled = false;
  refreshStates(page);
  const outcome = overall(outcomes);
  // a failure is about the reports still waiting
  if (page.isConnected && outcome !== null) showSendLine(page, outcome, [...storedIndex().waiting]);
}

/** How far below the screen the next rows are built, so that they are there before they are seen. */
const AHEAD_MARGIN = "0px 0px 800px 0px";

/**
 * Fills the table, newest first: a screenful of rows at once (as many as filled a screen of this size
 * last time, else more than a tall screen shows), then more each time the last row built comes near
 * the screen, so that the page holds only the rows that were near it (a list of thousands costs what a
 * list of a few does, to show and to leave). The keys are those stored on arrival; each record is read
 * as stored when its row is built, and only then.
 */
function fillRows(page: HTMLElement, body: HTMLElement): void {
  const { keys } = storedIndex();
  let next = keys.length;
  const more = (count = FIRST_ROWS): HTMLTableRowElement[] => {
    const statuses = readSendStatuses();
    const rows: HTMLTableRowElement[] = [];
    while (rows.length < count && next > 0) {
      const key = keys[--next];
      // a row deleted meanwhile is not built
      const record = viewRecord(key);
      if (isObject(record) && isObject(record.coordonnees)) rows.push(listRow(key, record, statuses[key]));
    }
    return rows;
  };
  const first = more(rowsAtOnce());
  body.replaceChildren(...first);
  // measured in idle time once painted: this arrival's paint does not wait for it
  afterPaint(() => whenIdle(() => page.isConnected && measureRows(first)));
  // without an observer, every row at once
  if (typeof IntersectionObserver !== "function") while (next > 0) body.append(...more());
  if (next > 0) {
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        watcher.disconnect();
        if (!page.isConnected) return;
        body.append(...more());
        if (next > 0 && body.lastElementChild) watcher.observe(body.lastElementChild);
      },
      { rootMargin: AHEAD_MARGIN },
    );
    // watched once the first screenful is painted, so that the next one is not built before
    afterPaint(() => body.lastElementChild && watcher.observe(body.lastElementChild));
  }
}

export function initList(page: HTMLElement): void {
  const body = page.querySelector<HTMLElement>("[data-rows]");
  if (!body) return;
  fillRows(page, body);
  readyAhead(page, body);
  // One handler for every row's two buttons.
  body.addEventListener("click", (event) => {
    const target = (event.target as Element).closest("button");
    const row = target?.closest<HTMLTableRowElement>("tr[data-key]");
    if (!target || !row || !body.contains(row)) return;
    const key = row.dataset.key ?? "";
    if (target.classList.contains("select")) select(key);
    else if (target.classList.contains("delete")) void remove(page, row, key);
  });
  refreshSendAll(page);
  page.querySelector<HTMLButtonElement>("[data-send-waiting]")?.addEventListener("click", (event) => {
    void sendAllWaiting(page, event.currentTarget as HTMLButtonElement);
  });
  onSendEnded(() => {
    if (!page.isConnected) return false;
    refreshStates(page);
    return true;
  });
  showPendingSend(page);
  page.querySelector("[data-new-diagnostic]")?.addEventListener("click", () => {
    state.bilanActif = -1;
    state.poulaillerActif = -1;
  });
}
