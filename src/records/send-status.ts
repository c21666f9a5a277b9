// What the technician is told of an assessment's sending: its state on the list and the outcome of the last send.

import { dayAndTimeText } from "../lang/dates";
import { isObject } from "../plain-data";
import { kv } from "../store/kv";
import type { AssessmentRecord } from "../assessment";

/** How a send ended: accepted, no answer from the network, or an answer that does not accept it. */
export type SendOutcome = "sent" | "offline" | "refused";

/** Per assessment key: when the back office last accepted it, and why the last send failed, if it did. */
export interface SendStatus {
  sentAt?: string;
  failed?: Exclude<SendOutcome, "sent">;
}

export const SEND_STATUS_KEY = "send_status";

export type RowState = { state: "unfinished" } | { state: "waiting"; failed?: SendStatus["failed"] } | { state: "sent"; sentAt?: string };

/** An assessment never marked for sending is not finished; marked, it waits; accepted, it is sent. */
export function rowState(record: Readonly<Pick<AssessmentRecord, "maj">>, status: SendStatus | undefined): RowState {
  const maj = String(record.maj);
  if (maj === "1") return status?.failed ? { state: "waiting", failed: status.failed } : { state: "waiting" };
  if (maj === "0") return status?.sentAt ? { state: "sent", sentAt: status.sentAt } : { state: "sent" };
  return { state: "unfinished" };
}

/** The statuses as last read, with the text they were read from. */
let lastRead: { text: string | null; statuses: Readonly<Record<string, SendStatus>> } = { text: null, statuses: {} };

/** The stored statuses, read again only when their text changed; not to be changed. Anything unreadable counts as none. */
export function readSendStatuses(): Readonly<Record<string, SendStatus>> {
  const text = kv.get(SEND_STATUS_KEY);
  if (text !== lastRead.text) lastRead = { text, statuses: parsedStatuses(text ?? "{}") };
  return lastRead.statuses;
}

function parsedStatuses(text: string): Record<string, SendStatus> {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as Record<string, SendStatus>) : {};
  } catch {
    return {};
  }
}

/** The statuses after a send of `key` ended as `outcome` at `now`; a failure keeps the time of the last acceptance. */
export function withOutcome(
  statuses: Readonly<Record<string, SendStatus>>,
  key: string,
  outcome: SendOutcome,
  now: Date,
): Record<string, SendStatus> {
  const before = isObject(statuses[key]) ? statuses[key] : {};
  const after: SendStatus =
    outcome === "sent"
      ? { sentAt: now.toISOString() }
      : { ...(typeof before.sentAt === "string" && { sentAt: before.sentAt }), failed: outcome };
  return { ...statuses, [key]: after };
}

/** Told after every send, until it answers false (its screen has gone). */
type SendListener = () => boolean;
let listeners: SendListener[] = [];

export function onSendEnded(listener: SendListener): void {
  listeners.push(listener);
}

/** Keeps the outcome and tells the screens; a status that cannot be stored is only a status, so a refusal is ignored. */
export async function storeOutcome(key: string, outcome: SendOutcome, now = new Date()): Promise<void> {
  await kv.set(SEND_STATUS_KEY, JSON.stringify(withOutcome(readSendStatuses(), key, outcome, now))).catch(() => undefined);
  listeners = listeners.filter((listener) => listener());
}

/** A time of acceptance as the language writes a date and time ("25/12/2026 09:30"). */
export function sentAtText(iso: string, language: string): string {
  return dayAndTimeText(new Date(iso), language);
}
