// The operators' reading of the reports: a filtered list newest first, one report, one farm's reports, the distributors seen.
import { folded } from "../src/farm-key";
import type { ReportMeta, ReportSummary } from "../src/company-api";
import type { Queryable } from "./database";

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
  list(query: ListQuery): Promise<{ reports: ReportRow[]; next: number | null }>;
  /** How many reports the filter holds, and how many of them are newer than `before` (the page's position). */
  count(filter: ReportFilter, before?: number): Promise<{ total: number; newer: number }>;
  one(id: number): Promise<ReportRow | undefined>;
  /** The reports of one farm in the order of their visits (the assessment key), at most `limit`, the latest kept. */
  farm(farmKey: string, limit: number): Promise<ReportRow[]>;
  /** The distributor identifiers that sent reports. */
  distributors(): Promise<string[]>;
}

/** Texts in the order of their UTF-16 code units, the same whichever engine gave them. */
export const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The assessment key as the number it is (a whole number of seconds, at most 15 digits): visits in their order. */
const VISIT = "CAST(cle AS BIGINT)";

export function reportQueries(db: Queryable): ReportQueries {
  const page = async (query: ListQuery) => {
    const { sql, values } = where(query, query.before);
    const rows = await db.all<ReportRow>(`SELECT ${COLUMNS} FROM reports ${sql} ORDER BY id DESC LIMIT ?`, [...values, query.limit + 1]);
    const more = rows.length > query.limit;
    const reports = more ? rows.slice(0, query.limit) : rows;
    return { reports, next: more ? reports[reports.length - 1].id : null };
  };
  const counted = async (sql: string, values: Array<string | number>) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM reports ${sql}`, values))!.n;
  const count = async (filter: ReportFilter, before?: number) => {
    const all = where(filter);
    const total = await counted(all.sql, all.values);
    if (before === undefined) return { total, newer: 0 };
    const newer = where(filter);
    const sql = `${newer.sql === "" ? "WHERE" : `${newer.sql} AND`} id >= ?`;
    return { total, newer: await counted(sql, [...newer.values, before]) };
  };
  return {
    list: page,
    count,
    one: (id) => db.get<ReportRow>(`SELECT ${FIELDS}, record FROM reports WHERE id = ?`, [id]),
    farm: (farmKey, limit) =>
      farmKey === ""
        ? Promise.resolve([])
        : db.all<ReportRow>(
            `SELECT * FROM (SELECT ${COLUMNS} FROM reports WHERE farm_key = ? ORDER BY ${VISIT} DESC, id DESC LIMIT ?) AS latest
             ORDER BY ${VISIT}, id`,
            [farmKey, limit],
          ),
    // sorted here, by code unit, since each engine's collation orders texts its own way
    distributors: async () =>
      (await db.all<{ id_distributeur: string }>("SELECT DISTINCT id_distributeur FROM reports"))
        .map((row) => row.id_distributeur)
        .sort(byCodeUnit),
  };
}
