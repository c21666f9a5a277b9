// What the device and the back office say to each other: paths, form fields, replies, and an assessment's identity.

/** Below the update and file server's address (`URLServer`). */
export const LIST_FILES_PATH = "/list_files";
export const CHECK_UPDATE_PATH = "/check_apk_update";
/** Below the back office's address (`URLServerDrupal`). */
export const BACKOFFICE_DATA_PATH = "/brevalon/app/data";
export const SEND_FORM_PATH = "/brevalon/app/send-form";
/** The operators' list of received reports (not spoken by the device). */
export const REPORTS_PATH = "/brevalon/app/reports";

/** The fields of a send, in the order they are posted. */
export const SEND_FIELDS = ["timestamp", "data", "id_distributeur"] as const;
export type SendField = (typeof SEND_FIELDS)[number];

/** The body of a send: the assessment's key, its record as JSON text and the distributor's identifier, in that order. */
export function sendForm(values: Readonly<Record<SendField, string>>): FormData {
  const body = new FormData();
  for (const field of SEND_FIELDS) body.append(field, values[field]);
  return body;
}

/** The reply to a send; only `result` 1 accepts. */
export interface SendReply {
  result?: unknown;
  cle?: unknown;
  id?: unknown;
}

const WHOLE_NUMBER_TEXT = /^[1-9][0-9]{0,14}$/;

/** A positive whole number written as text, of 15 digits at most so that it stays exact as a number: an assessment key, a report identifier. */
export function isWholeNumberText(value: unknown): value is string {
  return typeof value === "string" && WHOLE_NUMBER_TEXT.test(value);
}

/** A report identifier as the back office hands it out: a positive whole number, or its digit text. */
export function isReportId(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0;
  return isWholeNumberText(value);
}

/** The report identifier of a reply that accepts the assessment sent under `key`, or null. */
export function acceptedReportId(reply: SendReply | null, key: string): number | string | null {
  if (reply === null || String(reply.result) !== "1" || String(reply.cle) !== key) return null;
  return isReportId(reply.id) ? reply.id : null;
}

/**
 * Inside every record sent: `uuid` names the assessment for good (its key alone can be shared by two
 * devices), and `revision` grows with each save, so that a stale resend cannot undo a newer one.
 */
export const UUID_FIELD = "uuid";
export const REVISION_FIELD = "revision";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isAssessmentUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/** Revisions stay below 2^31, far beyond any device's saves; a copy claiming more would make every later one look stale. */
export const REVISION_LIMIT = 2 ** 31;

/** Whether a record's revision is one a device could have given it: a whole number from 0 below `REVISION_LIMIT`. */
export function isRevision(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < REVISION_LIMIT;
}

/** A record's revision: a whole number from 0, anything else counting as 0. */
export function revisionOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
