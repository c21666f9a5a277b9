// Reading a report sent by the device: the three form fields, checked before anything is stored.
import {
  isAssessmentUuid,
  isReportId,
  isRevision,
  isWholeNumberText,
  REVISION_FIELD,
  SEND_FIELDS,
  UUID_FIELD,
  type SendField,
} from "../src/protocol";

export interface Submission {
  /** The assessment key, as sent in `timestamp`. */
  cle: string;
  /** The assessment record as JSON text without indentation. */
  recordJson: string;
  /** The record as that text reads, parsed once for the store's index and tables. */
  record: Record<string, unknown>;
  idDistributeur: string;
  /** The back office's identifier that the record carries from an earlier accepted send. */
  id: number | null;
  /** The assessment's lasting identifier and the revision of this copy, when the device stamps them. */
  uuid: string | null;
  revision: number;
}

export type SubmissionRead = { ok: true; submission: Submission } | { ok: false; error: string };

const MAX_DISTRIBUTOR_LENGTH = 200;
/** Far deeper than any record nests (a record is three levels deep). */
export const MAX_DATA_DEPTH = 64;

export function readSubmission(form: Pick<FormData, "get">): SubmissionRead {
  const text = {} as Record<SendField, string>;
  for (const name of SEND_FIELDS) {
    const value = form.get(name);
    if (value === null) return { ok: false, error: `${name} is missing` };
    if (typeof value !== "string") return { ok: false, error: `${name} must be a text field` };
    text[name] = value;
  }

  if (!isWholeNumberText(text.timestamp)) return { ok: false, error: "timestamp is not an assessment key" };
  if (text.id_distributeur.length > MAX_DISTRIBUTOR_LENGTH) return { ok: false, error: "id_distributeur is too long" };
  // no device sends one, and PostgreSQL's texts cannot hold it
  if (text.id_distributeur.includes("\0")) return { ok: false, error: "id_distributeur holds a NUL character" };
  if (jsonDepth(text.data) > MAX_DATA_DEPTH) return { ok: false, error: `data nests deeper than ${MAX_DATA_DEPTH}` };

  let record: unknown;
  try {
    record = JSON.parse(text.data);
  } catch {
    return { ok: false, error: "data is not JSON" };
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    return { ok: false, error: "data is not a JSON object" };
  }
  const fields = record as Record<string, unknown>;
  const recordJson = JSON.stringify(record);
  const uuid = isAssessmentUuid(fields[UUID_FIELD]) ? fields[UUID_FIELD].toLowerCase() : null;
  // with an identifier, the revision decides which copy is newer: one no device gives is refused, never stored
  const revision = fields[REVISION_FIELD];
  if (uuid !== null && revision !== undefined && !isRevision(revision))
    return { ok: false, error: "revision must be a whole number from 0 below 2^31" };

  return {
    ok: true,
    submission: {
      cle: text.timestamp,
      recordJson,
      record: readsAsStored(text.data) ? fields : (JSON.parse(recordJson) as Record<string, unknown>),
      idDistributeur: text.id_distributeur,
      // Anything but an id we handed out is treated as no id, so the report is still accepted rather than refused forever.
      id: isReportId(fields.id) ? Number(fields.id) : null,
      uuid,
      revision: uuid === null || revision === undefined ? 0 : (revision as number),
    },
  };
}

/**
 * Whether a JSON text parses to what its stored text (the parsed value written again) parses to. Only a number can
 * differ: one too large (or too small) for a double, or a negative zero, is written as null or 0. Such a number has an
 * exponent of three digits, two hundred digits or more, or a minus before a zero: a text holding none of these (even
 * inside a string) reads as stored; one holding any is read again from its stored text.
 */
export function readsAsStored(json: string): boolean {
  return !/[eE][+-]?\d{3}|\d{200}|-0(?![1-9])/.test(json);
}

/** How deep arrays and objects nest in a JSON text, counted in one pass without recursion. */
export function jsonDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      // on to the string's closing quote, found by search: one after an even run of backslashes (none escaped)
      for (;;) {
        i = json.indexOf('"', i + 1);
        if (i < 0) return deepest;
        let backslashes = 0;
        while (json.charCodeAt(i - 1 - backslashes) === 0x5c) backslashes++;
        if (backslashes % 2 === 0) break;
      }
    } else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}
