// What the company's list, farm history and export read of a report: its henhouses and the answers that score
// them, taken from the record at each save, so that those routes never read the records themselves.
import { isObject } from "../src/plain-data";
import { FAMILY_FORMS } from "../src/quality/catalogue/family-forms";
import { ALBUMEN_BOX, measurementResults, NUMBER_FIELDS, YOLK_BOX } from "../src/quality/measurement";
import { RISK_CHAIN } from "../src/risk/catalogue/risk-forms";

/** A farm with more henhouses than this shows its first ones: every visit stays a few kilobytes at most. */
export const MAX_SUMMARY_HENHOUSES = 12;
const MAX_TEXT = 100;
/** Answers are option values, ticks and typed numbers; longer texts (comments, plans) are the report page's. */
const MAX_ANSWER = 16;
const HENHOUSE_FIELDS = ["poulailler_num", "poulailler_num_lot", "poulailler_souche"] as const;

/** Every key a result, a mark or a critical point is computed from: the catalogue's, the measurement's and the stored results. */
const SCORED_KEYS: ReadonlySet<string> = new Set([
  "etape",
  ALBUMEN_BOX,
  YOLK_BOX,
  ...NUMBER_FIELDS,
  ...Object.keys(measurementResults({}, true, true)),
  ...[...RISK_CHAIN, ...FAMILY_FORMS].flatMap((form) =>
    form.rows.flatMap((row) => (row.kind === "penalty" ? row.members.map((member) => member.key) : [row.key])),
  ),
  ...Array.from({ length: 30 }, (_, n) => ["pct", "nb_vert", "nb_orange", "nb_rouge"].map((field) => `form${n}_${field}`)).flat(),
]);

const objectOf = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

const shortText = (value: unknown, max: number) =>
  typeof value === "string" ? value.slice(0, max) : typeof value === "number" && Number.isFinite(value) ? value : undefined;

function scoredAnswers(diagnosis: unknown): Record<string, unknown> | undefined {
  if (typeof diagnosis !== "object" || diagnosis === null || Array.isArray(diagnosis)) return undefined;
  const kept: Record<string, unknown> = {};
  const answers = diagnosis as Record<string, unknown>;
  // by its keys: the entries of an object of this many keys cost several times as much
  for (const key of Object.keys(answers)) {
    if (!SCORED_KEYS.has(key)) continue;
    const value = answers[key];
    const answer = value === null ? null : shortText(value, MAX_ANSWER);
    if (answer !== undefined && (typeof answer !== "string" || answer.length <= MAX_ANSWER)) kept[key] = answer;
  }
  return kept;
}

/**
 * The record reduced to what those routes show, in the record's own shape (so the pages read it as one):
 * the first henhouses with their number, flock and strain, and of each diagnosis the answers that score it.
 */
export function reportSummary(record: unknown): Record<string, unknown> {
  const henhouses = objectOf(objectOf(objectOf(record).coordonnees).poulailler);
  const diagnostics = objectOf(objectOf(record).diagnostics);
  const poulailler: Record<string, unknown> = {};
  const kept: Record<string, unknown> = {};
  for (const [key, henhouse] of Object.entries(henhouses).slice(0, MAX_SUMMARY_HENHOUSES)) {
    const fields = objectOf(henhouse);
    poulailler[key] = Object.fromEntries(
      HENHOUSE_FIELDS.flatMap((field) =>
        shortText(fields[field], MAX_TEXT) === undefined ? [] : [[field, shortText(fields[field], MAX_TEXT)]],
      ),
    );
    const answers = scoredAnswers(diagnostics[key]);
    if (answers !== undefined) kept[key] = answers;
  }
  return { coordonnees: { poulailler }, diagnostics: kept };
}
