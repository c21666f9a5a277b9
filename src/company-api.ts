// A report as the operators' routes list it: the back office's own fields, what it indexes of the farm, and the record.

import type { AssessmentRecord } from "./assessment";

/** What the back office knows of a report besides its record. */
export interface ReportMeta {
  id: number;
  cle: string;
  id_distributeur: string;
  received: string;
  updated: string;
}

/** What it takes from the record at each save, to search and show. */
export interface ReportSummary {
  company: string;
  farmer: string;
  address: string;
  technician: string;
  /** The henhouse numbers, in the record's order, joined by ", ". */
  henhouses: string;
  /** The farm: its company name and address, folded (see farm-key.ts). */
  farm_key: string;
}

/** As the pages receive it: with the distributor's name when the back office knows it, and the record parsed. */
export interface ListedReport extends ReportMeta, ReportSummary {
  distributor_name: string | null;
  record: AssessmentRecord;
}

/** As the JSON route of received reports gives them, page by page: the back office's own fields and the record. */
export interface ReceivedReport extends ReportMeta {
  record: AssessmentRecord;
}

/** A critical point's colour: a point to improve (orange) or a non-conformity (red). */
export type PointRating = "orange" | "rouge";

/** The overview's and the list's filter: received dates (as the list), distributor, technician, production mode. */
export interface OverviewFilter {
  from?: string;
  to?: string;
  distributor?: string;
  technician?: string;
  mode?: string;
}

/** How one result spreads over the henhouses counted: quartiles by linear interpolation; null with no value. */
export interface Spread {
  count: number;
  min: number | null;
  q1: number | null;
  median: number | null;
  q3: number | null;
  max: number | null;
}

export interface OverviewResult {
  result: number;
  spread: Spread;
  /** The median of every henhouse visit of each month (the visit's month, UTC), months in order. */
  months: Array<{ month: string; median: number | null; count: number }>;
}

/** A critical point that recurs: on how many farms' latest visits it appears, and their share of the farms counted. */
export interface RecurringPoint {
  result: number;
  rating: PointRating;
  key: string;
  farms: number;
  /** Percent of the farms counted, 0–100. */
  share: number;
}

/** One technician's or distributor's line: visits, farms, and per result the median and the share of farms with a non-conformity. */
export interface GroupLine {
  key: string;
  name: string | null;
  visits: number;
  farms: number;
  medians: Array<number | null>;
  /** Percent of the line's farms whose latest visit has a non-conformity in the result, 0–100; null where none assessed it. */
  nonConforming: Array<number | null>;
}

/**
 * The company's overview over a filter. A farm is a farm key; a henhouse a farm and a henhouse number; the figures
 * of spread, points and lines read each henhouse's latest visit within the filter.
 */
export interface Overview {
  visits: number;
  farms: number;
  henhouses: number;
  /** The result numbers, in the final report's order. */
  resultNumbers: number[];
  results: OverviewResult[];
  points: RecurringPoint[];
  technicians: GroupLine[];
  distributors: GroupLine[];
}

/** The overview as the route gives it, with what its filters offer. */
export interface OverviewReply extends Overview {
  distributorChoices: Array<{ identifier: string; name: string | null }>;
  technicianChoices: string[];
}

/** A henhouse report's result against the others: the share of farms with a lower result. */
export interface ResultRank {
  result: number;
  value: number | null;
  /** Percent of the other henhouses (each one's latest visit of the last 12 months) with a lower result; null without a value or others. */
  better: number | null;
  others: number;
  betterInMode: number | null;
  othersInMode: number;
}

export interface ReportRanks {
  henhouse: string;
  /** The farm's production mode ("1" … "4"), "" when not given. */
  mode: string;
  ranks: ResultRank[];
}
