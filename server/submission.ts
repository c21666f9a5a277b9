// Reading a report sent by the device: the three form fields, checked before anything is stored.
export interface Submission {
  /** The assessment key, as sent in `timestamp`. */
  cle: string;
  /** The assessment record as JSON text without indentation. */
  recordJson: string;
  idDistributeur: string;
  /** The back office's identifier that the record carries from an earlier accepted send. */
  id: number | null;
}

export type SubmissionRead = { ok: true; submission: Submission } | { ok: false; error: string };

/** An assessment key is the text of a whole number of seconds; 15 digits stay exact as numbers. */
const KEY = /^[1-9][0-9]{0,14}$/;
const ID = /^[1-9][0-9]{0,14}$/;
const MAX_DISTRIBUTOR_LENGTH = 200;

const FIELDS = ["timestamp", "data", "id_distributeur"] as const;
type FieldName = (typeof FIELDS)[number];

export function readSubmission(form: Pick<FormData, "get">): SubmissionRead {
  const text = {} as Record<FieldName, string>;
  for (const name of FIELDS) {
    const value = form.get(name);
    if (value === null) return { ok: false, error: `${name} is missing` };
    if (typeof value !== "string") return { ok: false, error: `${name} must be a text field` };
    text[name] = value;
  }

  if (!KEY.test(text.timestamp)) return { ok: false, error: "timestamp is not an assessment key" };
  if (text.id_distributeur.length > MAX_DISTRIBUTOR_LENGTH) return { ok: false, error: "id_distributeur is too long" };

  let record: unknown;
  try {
    record = JSON.parse(text.data);
  } catch {
    return { ok: false, error: "data is not JSON" };
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    return { ok: false, error: "data is not a JSON object" };
  }

  return {
    ok: true,
    submission: {
      cle: text.timestamp,
      recordJson: JSON.stringify(record),
      idDistributeur: text.id_distributeur,
      id: reportId((record as Record<string, unknown>).id),
    },
  };
}

/**
 * The record's `id` as we handed it out, a number or its text. Anything else is
 * treated as no id, so the report is still accepted rather than refused forever.
 */
function reportId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === "string" && ID.test(value)) return Number(value);
  return null;
}
