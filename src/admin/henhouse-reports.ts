// One report of the back office as the henhouse reports it holds: each henhouse with its flock and its diagnosis.

import { isObject } from "../plain-data";
import type { DiagnosisRecord, Henhouse } from "../assessment";

export interface HenhouseReport {
  key: string;
  henhouse: Partial<Henhouse>;
  diagnosis: DiagnosisRecord | undefined;
}

/** The henhouses of a record in its order, with a diagnosis record when it holds one; a damaged record gives none. */
export function henhouseReports(record: unknown): HenhouseReport[] {
  if (!isObject(record) || !isObject(record.coordonnees)) return [];
  const henhouses = isObject(record.coordonnees.poulailler) ? record.coordonnees.poulailler : {};
  const diagnostics = isObject(record.diagnostics) ? record.diagnostics : {};
  return Object.entries(henhouses).map(([key, henhouse]) => ({
    key,
    henhouse: isObject(henhouse) ? (henhouse as Partial<Henhouse>) : {},
    diagnosis: isObject(diagnostics[key]) ? (diagnostics[key] as DiagnosisRecord) : undefined,
  }));
}

/** The visit's date: the assessment key is its creation time in Unix seconds; null for a key no date can be of. */
export function visitDate(cle: string): Date | null {
  const seconds = Number(cle);
  const date = Number.isSafeInteger(seconds) && seconds > 0 ? new Date(seconds * 1000) : null;
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}
