// Sending assessments to the back office, and marking them accepted when it confirms.

import { log } from "../host/log";
import { acceptedReportId, isAssessmentUuid, revisionOf, SEND_FORM_PATH, type SendReply } from "../protocol";
import { URLServerDrupal } from "../settings";
import { kv } from "./kv";
import { newUuid } from "./new-uuid";
import { eachStored, readRecord, saveRecord } from "./store";

async function post(baseUrl: string, body: FormData): Promise<SendReply | null> {
  try {
    const response = await fetch(baseUrl + SEND_FORM_PATH, { method: "POST", body, cache: "no-store" });
    // An HTTP failure is no acceptance, whatever its body says (a proxy or a failing back office may echo one).
    if (!response.ok) return null;
    const reply: unknown = await response.json();
    return typeof reply === "object" && reply !== null ? (reply as SendReply) : null;
  } catch {
    return null;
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

/**
 * Sends one assessment; settles once its reply is handled. Only a sound reply that accepts the very
 * assessment sent marks it accepted, and only if it is still stored.
 */
export async function sendReport(key: string, baseUrl: string = URLServerDrupal): Promise<void> {
  const record = await recordToSend(key);
  if (!record) return;
  const body = new FormData();
  body.append("timestamp", key);
  body.append("data", JSON.stringify(record));
  body.append("id_distributeur", kv.get("id_distributeur") ?? "null");
  const id = acceptedReportId(await post(baseUrl, body), key);
  if (id === null) return;
  // The record as stored now: what a screen saved meanwhile is kept, and still to be sent when it is newer than what was sent.
  const accepted = readRecord(key);
  if (!accepted) return;
  const newer = revisionOf(accepted.revision) > revisionOf(record.revision);
  try {
    await saveRecord(key, { ...accepted, maj: newer ? accepted.maj : 0, id }, { edit: false });
  } catch {
    log(`Accepted report ${key} could not be marked as sent`);
  }
}

/** Sends one assessment; returns at once. */
export function envoiForm(key: string | number): void {
  void sendReport(String(key));
}

/** Sends again, all at once and in ascending key order, every assessment marked for sending; the records are only read. */
export function envoiFormsAuto(): void {
  const marked: string[] = [];
  eachStored((key, record) => {
    if (String(record?.maj) === "1") marked.push(key);
  });
  for (const key of marked) envoiForm(key);
}
