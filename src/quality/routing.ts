// The route through the defect families of the egg-quality chain (pageQualiteOeuf).

import { diagnosisOf, viewBilanActif } from "../records/store";
import type { DiagnosisRecord } from "../assessment";

export const MEASUREMENT_SCREEN = "brevalon-2-9";

interface Family {
  number: number;
  first: string;
  last: string;
  /** The flag that makes the family present; none for the families that are always walked. */
  flag?: string;
}

export const FAMILIES: readonly Family[] = [
  { number: 1, first: "brevalon-2-10", last: "brevalon-2-14", flag: "actif_proprete" },
  { number: 2, first: "brevalon-2-15", last: "brevalon-2-17", flag: "actif_integrite" },
  { number: 3, first: "brevalon-2-18", last: "brevalon-2-20", flag: "actif_defaut" },
  { number: 4, first: "brevalon-2-21", last: "brevalon-2-23", flag: "actif_etranger" },
  { number: 5, first: "brevalon-2-23-5", last: "brevalon-2-23-5" },
  { number: 6, first: "brevalon-2-24", last: "brevalon-2-26", flag: "actif_blanc" },
  { number: 7, first: "brevalon-2-27", last: "brevalon-2-29", flag: "actif_jaune" },
  { number: 8, first: "brevalon-2-29-5", last: "brevalon-2-29-5" },
];

export const NEXT = 1;
export const PREVIOUS = 0;

/** A flag counts whether the record holds it as the number 1 or the text "1". */
function present(family: Family, diagnosis: DiagnosisRecord): boolean {
  return family.flag === undefined || String(diagnosis[family.flag]) === "1";
}

/** Whether the family closed by the category page `screen` is walked for this record (the measurement asked for it). */
export function familyWalked(screen: string, diagnosis: DiagnosisRecord | undefined): boolean {
  const family = FAMILIES.find((candidate) => candidate.last === screen);
  return family !== undefined && diagnosis !== undefined && present(family, diagnosis);
}

/**
 * The screen after (sens 1) or before (sens 0) the asking family (0 for the measurement screen),
 * from the stored flags; the measurement screen when there is no record or no such family.
 */
export function routeFrom(diagnosis: DiagnosisRecord | undefined, sens: number, asking: number): string {
  if (!diagnosis) return MEASUREMENT_SCREEN;
  const families = FAMILIES.filter((family) => present(family, diagnosis));
  const target =
    Number(sens) === NEXT
      ? families.find((family) => family.number > asking)?.first
      : families.filter((family) => family.number < asking).at(-1)?.last;
  return target ?? MEASUREMENT_SCREEN;
}

/** The routed screen for the active henhouse, read from the store at each call. */
export function pageQualiteOeuf(sens: number, etape: number): string {
  return routeFrom(diagnosisOf(viewBilanActif()), sens, etape);
}
