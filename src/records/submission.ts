// Sending assessments to the back office, one send at a time per assessment, and marking them accepted when it confirms.

import { log } from "../host/log";
import { acceptedReportId, isAssessmentUuid, revisionOf, SEND_FORM_PATH, sendForm, type SendReply } from "../protocol";
import { URLServerDrupal } from "../settings";
import { kv } from "../store/kv";
import { newUuid } from "./new-uuid";
import { announceSend } from "./send-notice";
import { storeOutcome, type SendOutcome } from "./send-status";
import { readRecord, saveRecord, storedIndex } from "./store";

/** The reply, or null when there is none to take; `reached` is false when the back office could not be reached at all. */
async function post(baseUrl: string, body: FormData): Promise<{ reply: SendReply | null; reached: boolean }> {
  let response: Response;
  try {
    response = await fetch(baseUrl + SEND_FORM_PATH, { method: "POST", body, cache: "no-store" });
  } catch {
    return { reply: null, reached: false };
  }
  try {
    // An HTTP failure is no acceptance, whatever its body says (a proxy or a failing back office may echo one).
    if (!response.ok) return { reply: null, reached: true };
    const reply: unknown = await response.json();
    return { reply: typeof reply === "object" && reply !== null ? reply : null, reached: true };
  } catch {
    return { reply: null, reached: true };
  }
}

/** The record to send; one sent for the first time is given its lasting identifier first. */
async function recordToSend(key: string) {
  const record = readRecord(key);
  if (!record || isAssessmentUuid(record.uuid)) return record;
  try {
    await saveRecord(key, { ...record, uuid: newUuid(), revision: 0 }, { edit: false });
    return readRecord(key);
  } catch {
    // not stored: sent as it stands, the back office falls back on its key and id
    return record;
  }
}

/** One send of the assessment as stored now; null when there is no such assessment. */
async function sendOnce(key: string, baseUrl: string): Promise<SendOutcome | null> {
  const record = await recordToSend(key);
  if (!record) return null;
  const body = sendForm({ timestamp: key, data: JSON.stringify(record), id_distributeur: kv.get("id_distributeur") ?? "null" });
  const { reply, reached } = await post(baseUrl, body);
  const id = acceptedReportId(reply, key);
  const outcome: SendOutcome = id !== null ? "sent" : reached ? "refused" : "offline";
  // The record as stored now: what a screen saved meanwhile is kept, and still to be sent when it is newer than what was sent.
  const now = readRecord(key);
  if (!now) return outcome;
  if (id !== null) {
    const newer = revisionOf(now.revision) > revisionOf(record.revision);
    try {
      await saveRecord(key, { ...now, maj: newer ? now.maj : 0, id }, { edit: false });
    } catch {
      log(`Accepted report ${key} could not be marked as sent`);
    }
  }
  await storeOutcome(key, outcome);
  return outcome;
}

const inFlight = new Map<string, Promise<SendOutcome | null>>();
const queued = new Map<string, Promise<SendOutcome | null>>();

function start(key: string, baseUrl: string): Promise<SendOutcome | null> {
  const sending = sendOnce(key, baseUrl);
  inFlight.set(key, sending);
  const done = () => {
    if (inFlight.get(key) === sending) inFlight.delete(key);
  };
  sending.then(done, done);
  return sending;
}

/**
 * Sends one assessment and settles, with how it went, once its reply is handled. Only a sound reply that
 * accepts the very assessment sent marks it accepted, and only if it is still stored. Never two sends of one
 * assessment are in flight: asked again meanwhile, it is sent once more after the one in flight, if still marked.
 */
export function sendReport(key: string, baseUrl: string = URLServerDrupal): Promise<SendOutcome | null> {
  const waiting = queued.get(key);
  if (waiting) return waiting;
  const running = inFlight.get(key);
  if (!running) return start(key, baseUrl);
  const next = running.then((outcome) => {
    queued.delete(key);
    return String(readRecord(key)?.maj) === "1" ? start(key, baseUrl) : outcome;
  });
  queued.set(key, next);
  return next;
}

/** Sends one assessment from a screen; returns at once, and the screen it leads to says how it went. */
export function envoiForm(key: string | number): void {
  void sendReport(String(key)).then((outcome) => outcome !== null && announceSend(outcome, String(key)));
}

/** The keys of the assessments marked for sending, in ascending order. */
function waitingKeys(): string[] {
  const { keys, waiting } = storedIndex();
  return waiting.size === 0 ? [] : keys.filter((key) => waiting.has(key));
}

/** How many assessments are marked for sending. */
export const waitingCount = (): number => storedIndex().waiting.size;

/**
 * Sends again, all at once and in ascending key order, every assessment marked for sending; a tab that
 * may not write the store (another one holds it) leaves that to the other, since it could not keep the acceptances.
 */
export function envoiFormsAuto(): Promise<Array<SendOutcome | null>> {
  if (!kv.writable()) return Promise.resolve([]);
  return Promise.all(waitingKeys().map((key) => sendReport(key)));
}
