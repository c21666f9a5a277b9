// What the operators' list searches and shows of a report, taken from its record when it is stored.
import { farmKey, folded } from "../src/farm-key";
import { isObject } from "../src/plain-data";
import type { ReportSummary } from "../src/company-api";
import { reportSummary } from "./report-summary";

export interface ReportIndex extends ReportSummary {
  /** Folded company, farmer and technician, for a search by farm or technician. */
  search: string;
  /** The JSON of what the list, the farm history and the export show of the record (see report-summary.ts). */
  summary: string;
}

/** The index columns, in the order the store writes them. */
export const INDEX_COLUMNS = ["company", "farmer", "address", "technician", "henhouses", "farm_key", "search", "summary"] as const;

/** Raised whenever the columns change, so that reports indexed before are indexed again at the next start. */
export const INDEX_VERSION = 2;

const textOf = (value: unknown) => (typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "");
const objectOf = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

export function reportIndex(record: unknown): ReportIndex {
  const coordonnees = objectOf(objectOf(record).coordonnees);
  const company = textOf(coordonnees.raison_sociale);
  const farmer = textOf(coordonnees.nom_prenom);
  const address = textOf(coordonnees.adresse);
  const technician = textOf(coordonnees.technicien);
  const henhouses = Object.values(objectOf(coordonnees.poulailler))
    .map((henhouse) => textOf(objectOf(henhouse).poulailler_num))
    .filter((num) => num !== "")
    .join(", ");
  return {
    company,
    farmer,
    address,
    technician,
    henhouses,
    farm_key: farmKey(company, address),
    search: [company, farmer, technician].map(folded).join(" "),
    summary: JSON.stringify(reportSummary(record)),
  };
}

/** A stored record's JSON text parsed; a text that is not JSON reads as an empty record. */
export function recordOfJson(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return {};
  }
}

/** The index of a stored record's JSON text; a text that is not JSON indexes as an empty record. */
export function reportIndexOfJson(json: string): ReportIndex {
  return reportIndex(recordOfJson(json));
}

export const indexValues = (index: ReportIndex) => INDEX_COLUMNS.map((column) => index[column]);
