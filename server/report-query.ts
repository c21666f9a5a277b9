// The operators' reading of the reports: a filtered list newest first, one report, one farm's reports, the distributors seen.
import type Database from "better-sqlite3";
import { folded } from "../src/farm-key";
import type { ReportMeta, ReportSummary } from "../src/company-api";

export interface ReportFilter {
  /** Part of a farm's company or farmer name or of a technician's name, compared folded. */
  q?: string;
  distributor?: string;
  /** Received from this day on and up to this day included, "YYYY-MM-DD" (UTC). */
  from?: string;
  to?: string;
  /** The technician as the reports name them, exactly. */
  technician?: string;
  /** The farm's production mode ("1" … "4"). */
  mode?: string;
  /** Reports one of whose henhouses has this critical point, "result:rating:key" (see report-results.ts). */
  point?: string;
}

export interface ListQuery extends ReportFilter {
  /** Reports older (lower id) than this one; none for the first page. */
  before?: number;
  limit: number;
}

/** A report as the database gives it to the operators' routes. */
export interface ReportRow extends ReportMeta, ReportSummary {
  /** The record as the JSON text it is stored as, or in a list its summary's (see report-summary.ts). */
  record: string;
}

export const LIST_PAGE = 25;
export const MAX_LIST_PAGE = 100;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const FIELDS = "id, cle, id_distributeur, received, updated, company, farmer, address, technician, henhouses, farm_key";
/** What a list, a history and an export read: the indexed columns, the summary in the record's place; never the record. */
const COLUMNS = `${FIELDS}, summary AS record`;

const FILTER_NAMES = ["q", "distributor", "from", "to", "technician", "mode", "point"] as const;

/** The day after a "YYYY-MM-DD" day, in the same form. */
export function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/** The filter of a query string; null when a value is not of its form. */
export function filterOf(query: Record<string, unknown>): ReportFilter | null {
  const filter: ReportFilter = {};
  for (const name of FILTER_NAMES) {
    const value = query[name];
    if (value === undefined || value === "") continue;
    if (typeof value !== "string" || value.length > 200) return null;
    if ((name === "from" || name === "to") && (!DAY.test(value) || Number.isNaN(Date.parse(value)))) return null;
    filter[name] = value;
  }
  return filter;
}

/** The SQL condition and its values for a filter (and a page's lower bound). */
function where(filter: ReportFilter, before?: number): { sql: string; values: Array<string | number> } {
  const parts: string[] = [];
  const values: Array<string | number> = [];
  const q = filter.q === undefined ? "" : folded(filter.q);
  if (q !== "") {
    parts.push("search LIKE ? ESCAPE '\\'");
    values.push(`%${q.replace(/[\\%_]/g, (c) => "\\" + c)}%`);
  }
  if (filter.distributor !== undefined) {
    parts.push("id_distributeur = ?");
    values.push(filter.distributor);
  }
  if (filter.from !== undefined) {
    parts.push("received >= ?");
    values.push(filter.from);
  }
  if (filter.to !== undefined) {
    parts.push("received < ?");
    values.push(nextDay(filter.to));
  }
  if (filter.technician !== undefined) {
    parts.push("technician = ?");
    values.push(filter.technician);
  }
  if (filter.mode !== undefined) {
    parts.push("id IN (SELECT report_id FROM report_henhouses WHERE mode = ?)");
    values.push(filter.mode);
  }
  if (filter.point !== undefined) {
    parts.push("id IN (SELECT report_id FROM report_points WHERE point = ?)");
    values.push(filter.point);
  }
  if (before !== undefined) {
    parts.push("id < ?");
    values.push(before);
  }
  return { sql: parts.length === 0 ? "" : `WHERE ${parts.join(" AND ")}`, values };
}

export interface ReportQueries {
  /** One page, newest first, and the `before` of the next page (null on the last). */
  list(query: ListQuery): { reports: ReportRow[]; next: number | null };
  /** How many reports the filter holds, and how many of them are newer than `before` (the page's position). */
  count(filter: ReportFilter, before?: number): { total: number; newer: number };
  one(id: number): ReportRow | undefined;
  /** The reports of one farm in the order of their visits (the assessment key), at most `limit`, the latest kept. */
  farm(farmKey: string, limit: number): ReportRow[];
  /** The distributor identifiers that sent reports. */
  distributors(): string[];
}

export function reportQueries(db: Database.Database): ReportQueries {
  const one = db.prepare<[number], ReportRow>(`SELECT ${FIELDS}, record FROM reports WHERE id = ?`);
  const farm = db.prepare<[string, number], ReportRow>(
    `SELECT * FROM (SELECT ${COLUMNS} FROM reports WHERE farm_key = ? ORDER BY CAST(cle AS INTEGER) DESC, id DESC LIMIT ?) ORDER BY CAST(cle AS INTEGER), id`,
  );
  const distributors = db.prepare<[], { id_distributeur: string }>("SELECT DISTINCT id_distributeur FROM reports ORDER BY id_distributeur");
  const page = (query: ListQuery) => {
    const { sql, values } = where(query, query.before);
    const rows = db
      .prepare<Array<string | number>, ReportRow>(`SELECT ${COLUMNS} FROM reports ${sql} ORDER BY id DESC LIMIT ?`)
      .all(...values, query.limit + 1);
    const more = rows.length > query.limit;
    const reports = more ? rows.slice(0, query.limit) : rows;
    return { reports, next: more ? reports[reports.length - 1].id : null };
  };
  const count = (filter: ReportFilter, before?: number) => {
    const all = where(filter);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM reports ${all.sql}`).get(...all.values) as { n: number }).n;
    if (before === undefined) return { total, newer: 0 };
    const newer = where(filter);
    const sql = `${newer.sql === "" ? "WHERE" : `${newer.sql} AND`} id >= ?`;
    return { total, newer: (db.prepare(`SELECT COUNT(*) AS n FROM reports ${sql}`).get(...newer.values, before) as { n: number }).n };
  };
  return {
    list: page,
    count,
    one: (id) => one.get(id),
    farm: (farmKey, limit) => (farmKey === "" ? [] : farm.all(farmKey, limit)),
    distributors: () => distributors.all().map((row) => row.id_distributeur),
  };
}
