// The defect measurement of a 90-egg sample: its fields, the family totals and the family flags.

export interface CountedGroup {
  total: string;
  flag: string;
  /** Eggs out of 90 from which the family is walked. */
  threshold: number;
  counts: readonly string[];
}

export const COUNTED_GROUPS: readonly CountedGroup[] = [
  { total: "total_proprete", flag: "actif_proprete", threshold: 12, counts: ["form6_prop1", "form6_prop2", "form6_prop3"] },
  { total: "total_integrite", flag: "actif_integrite", threshold: 8, counts: ["form6_int1", "form6_int2", "form6_int3"] },
  {
    total: "total_defaut",
    flag: "actif_defaut",
    threshold: 8,
    counts: ["form6_defaut1", "form6_defaut2", "form6_defaut3", "form6_defaut4", "form6_defaut5", "form6_defaut6"],
  },
  { total: "total_etranger", flag: "actif_etranger", threshold: 5, counts: ["form6_eletr1", "form6_eletr2", "form6_eletr3"] },
];

export const ALBUMEN_BOX = "form6_qualb_conc";
export const YOLK_BOX = "form6_qualj_conc";
export const DAYS_FIELD = "form6_qualb1";
export const HAUGH_FIELD = "form6_qualb2";
export const AIR_CELL_FIELD = "form6_qualb3";

/** The 21 number fields, all required by the continue button. */
export const NUMBER_FIELDS: readonly string[] = [
  ...COUNTED_GROUPS.flatMap((group) => group.counts),
  DAYS_FIELD,
  HAUGH_FIELD,
  AIR_CELL_FIELD,
  "form6_qualj1",
  "form6_qualj2",
  "form6_qualj3",
];

/** What the measurement's save writes besides the fields themselves. */
export type MeasurementResults = Record<string, number | null>;

/** A count by its leading whole part ("2.5" counts 2); undefined when empty or not a number. */
export function wholeCount(text: string | undefined): number | undefined {
  const value = Number.parseInt((text ?? "").trim(), 10);
  return Number.isNaN(value) ? undefined : value;
}

/** The four totals (null when a count is missing) and the six flags, from the field texts and the two boxes. */
export function measurementResults(fields: Record<string, string>, albumen: boolean, yolk: boolean): MeasurementResults {
  const results: MeasurementResults = {};
  for (const group of COUNTED_GROUPS) {
    const counts = group.counts.map((key) => wholeCount(fields[key]));
    const total = counts.every((count) => count !== undefined) ? counts.reduce<number>((sum, count) => sum + count, 0) : null;
    results[group.total] = total;
    results[group.flag] = total !== null && total >= group.threshold ? 1 : 0;
  }
  results.actif_blanc = albumen ? 1 : 0;
  results.actif_jaune = yolk ? 1 : 0;
  return results;
}
