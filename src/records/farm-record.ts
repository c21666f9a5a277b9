// The assessment record that a save of the farm form produces, from what the form holds.

import type { AssessmentRecord, Coordonnees, Henhouse } from "../assessment";
import { isObject } from "../plain-data";

export const HENHOUSE_FIELDS = [
  "poulailler_num",
  "poulailler_num_lot",
  "poulailler_date_naissance",
  "poulailler_age",
  "poulailler_souche",
  "poulailler_effectif",
] as const;

/** What the form holds: texts by name, the chosen option of each choice, and the rows by row number. */
export interface FarmInput {
  fields: Record<string, string>;
  /** Only the choices that have a chosen option. */
  choices: Record<string, string>;
  rows: Array<{ row: number; values: Henhouse }>;
}

/**
 * The record to save and the henhouse keys it holds, in ascending row order. The farm section is
 * rebuilt whole; a row without henhouse number is left out; a diagnosis record is added for each
 * kept henhouse that has none, and no existing one is touched or removed.
 */
export function farmRecord(previous: AssessmentRecord | undefined, input: FarmInput): { record: AssessmentRecord; henhouses: string[] } {
  const record = (previous ? structuredClone(previous) : {}) as AssessmentRecord;
  const farm: Record<string, unknown> = { ...input.fields, ...input.choices };
  const poulailler: Record<string, Henhouse> = {};
  farm.poulailler = poulailler;
  record.coordonnees = farm as Coordonnees;
  if (!isObject(record.diagnostics)) record.diagnostics = {};
  const henhouses: string[] = [];
  for (const { row, values } of [...input.rows].sort((a, b) => a.row - b.row)) {
    if (values.poulailler_num === "") continue;
    const key = String(row);
    henhouses.push(key);
    poulailler[key] = Object.fromEntries(HENHOUSE_FIELDS.map((f) => [f, values[f] ?? ""])) as unknown as Henhouse;
    if (!Object.prototype.hasOwnProperty.call(record.diagnostics, key)) record.diagnostics[key] = { etape: 1 };
  }
  return { record, henhouses };
}
