// Sending assessments to the back office, and marking them accepted when it confirms.

import { log } from "../host/log";
import { URLServerDrupal } from "../settings";
import { kv } from "./kv";
import { readMap, readRecord, saveRecord, sortedKeys } from "./store";

interface Reply {
  result?: unknown;
  cle?: unknown;
  id?: unknown;
}

async function post(baseUrl: string, body: FormData): Promise<Reply | null> {
  try {
    const response = await fetch(baseUrl + "/brevalon/app/send-form", { method: "POST", body, cache: "no-store" });
    // An HTTP failure is no acceptance, whatever its body says (a proxy or a failing back office may echo one).
    if (!response.ok) return null;
    const reply: unknown = await response.json();
    return typeof reply === "object" && reply !== null ? (reply as Reply) : null;
  } catch {
    return null;
  }
}

/**
 * Sends one assessment; settles once its reply is handled. Only a reply that accepts the very
 * assessment sent marks it accepted, and only if it is still stored.
 */
export async function sendReport(key: string, baseUrl: string = URLServerDrupal): Promise<void> {
  const record = readRecord(key);
  if (!record) return;
  const body = new FormData();
  body.append("timestamp", key);
  body.append("data", JSON.stringify(record));
  body.append("id_distributeur", kv.get("id_distributeur") ?? "null");
  const reply = await post(baseUrl, body);
  if (!reply || String(reply.result) !== "1" || String(reply.cle) !== key) return;
  // The record as stored now: what a screen saved meanwhile is kept.
  const accepted = readRecord(key);
  if (!accepted) return;
  try {
    await saveRecord(key, { ...accepted, maj: 0, id: reply.id });
  } catch {
    log(`Accepted report ${key} could not be marked as sent`);
  }
}

/** Sends one assessment; returns at once. The second value (automatic resend or not) changes nothing. */
export function envoiForm(key: string | number, _auto: 0 | 1 = 0): void {
  void sendReport(String(key));
}

/** Sends again, all at once and in ascending key order, every assessment marked for sending. */
export function envoiFormsAuto(): void {
  const map = readMap();
  for (const key of sortedKeys(map)) {
    if (String(map[key]?.maj) === "1") envoiForm(key, 1);
  }
}
