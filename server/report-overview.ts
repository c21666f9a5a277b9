// The company's overview and a henhouse's ranks, read from the henhouse and point tables (report-results.ts),
// never from the records: visits and farms counted, each result's spread and monthly medians, the points that
// recur, the technicians' and distributors' lines, and where one henhouse stands among the others.
import type Database from "better-sqlite3";
import type { GroupLine, Overview, OverviewFilter, RecurringPoint, ReportRanks, Spread } from "../src/company-api";
import { nextDay } from "./report-query";
import { RESULT_COLUMNS, RESULT_NUMBERS } from "./report-results";

/** How far back the ranks look: each henhouse's latest visit of the last 12 months. */
export const RANK_WINDOW_SECONDS = 365 * 86_400;

/** The quantile p of sorted values, by linear interpolation between the closest ranks; null for none. */
export function quantile(sorted: readonly number[], p: number): number | null {
  if (sorted.length === 0) return null;
  const h = (sorted.length - 1) * p;
  const low = Math.floor(h);
  return sorted[low] + (h - low) * (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]);
}

function spreadOf(values: number[]): Spread {
  values.sort((a, b) => a - b);
  return {
    count: values.length,
    min: values[0] ?? null,
    q1: quantile(values, 0.25),
    median: quantile(values, 0.5),
    q3: quantile(values, 0.75),
    max: values.at(-1) ?? null,
  };
}

/** The condition of an overview filter on the henhouse table, and its values. */
function where(filter: OverviewFilter): { sql: string; values: string[] } {
  const parts: string[] = [];
  const values: string[] = [];
  const add = (sql: string, value: string | undefined) => {
    if (value === undefined) return;
    parts.push(sql);
    values.push(value);
  };
  add("received >= ?", filter.from);
  add("received < ?", filter.to === undefined ? undefined : nextDay(filter.to));
  add("id_distributeur = ?", filter.distributor);
  add("technician = ?", filter.technician);
  add("mode = ?", filter.mode);
  return { sql: parts.length === 0 ? "" : `WHERE ${parts.join(" AND ")}`, values };
}

/** What the overview reads of each henhouse report: numbers only (the names are numbered in report_names). */
const ROW = `report_id, unit_id, farm_id, visit, month, distributor_id, technician_id, ${RESULT_COLUMNS.join(", ")}, nc`;
const FIRST_RESULT = 7;
type Row = number[];

/** The latest row of each henhouse among rows: the highest visit, then the highest report id. */
function latestOf(rows: readonly Row[]): Row[] {
  const latest = new Map<number, Row>();
  for (const row of rows) {
    const held = latest.get(row[1]);
    if (held === undefined || row[3] > held[3] || (row[3] === held[3] && row[0] > held[0])) latest.set(row[1], row);
  }
  return [...latest.values()];
}

const valuesOf = (rows: readonly Row[], i: number) => {
  const values: number[] = [];
  for (const row of rows) if (row[FIRST_RESULT + i] !== null) values.push(row[FIRST_RESULT + i]);
  return values;
};

/** A technician's or distributor's line from its own rows: its visits, farms, and its henhouses' latest visits. */
function lineOf(key: string, rows: readonly Row[]): GroupLine {
  const latest = latestOf(rows);
  const farms = new Set(latest.map((row) => row[2]));
  return {
    key,
    name: null,
    visits: new Set(rows.map((row) => row[0])).size,
    farms: farms.size,
    medians: RESULT_NUMBERS.map((_, i) => spreadOf(valuesOf(latest, i)).median),
    nonConforming: RESULT_NUMBERS.map((_, i) => {
      const assessed = new Set<number>();
      const failing = new Set<number>();
      for (const row of latest) {
        if (row[FIRST_RESULT + i] === null) continue;
        assessed.add(row[2]);
        if ((row[FIRST_RESULT + RESULT_NUMBERS.length] >> i) & 1) failing.add(row[2]);
      }
      return assessed.size === 0 ? null : (100 * failing.size) / assessed.size;
    }),
  };
}

function linesBy(rows: readonly Row[], column: number, nameOf: (id: number) => string): GroupLine[] {
  const groups = new Map<number, Row[]>();
  for (const row of rows) {
    const group = groups.get(row[column]);
    if (group) group.push(row);
    else groups.set(row[column], [row]);
  }
  return [...groups].map(([id, group]) => lineOf(nameOf(id), group)).sort((a, b) => b.visits - a.visits || a.key.localeCompare(b.key));
}

export interface OverviewQueries {
  overview(filter: OverviewFilter): Overview;
  /** Where a henhouse report stands among each henhouse's latest visit of the window before `now`; undefined for none. */
  ranks(reportId: number, henhouse: string | undefined, now: Date): ReportRanks | undefined;
  /** The technicians named in reports, for the filters. */
  technicians(): string[];
}

export function overviewQueries(db: Database.Database): OverviewQueries {
  const henhouseOf = db.prepare<[number], { henhouse: string; unit: string; mode: string } & Record<string, number | null>>(
    `SELECT henhouse, unit, mode, ${RESULT_COLUMNS.join(", ")} FROM report_henhouses WHERE report_id = ? ORDER BY henhouse`,
  );
  const rankCounts = db.prepare(
    `WITH latest AS (
       SELECT unit, mode, ${RESULT_COLUMNS.join(", ")}, ROW_NUMBER() OVER (PARTITION BY unit ORDER BY visit DESC, report_id DESC) AS n
       FROM report_henhouses WHERE visit >= ?)
     SELECT ${RESULT_COLUMNS.map((c) => `COUNT(${c}), SUM(${c} < ?), SUM(mode = ? AND ${c} IS NOT NULL), SUM(mode = ? AND ${c} < ?)`).join(", ")}
     FROM latest WHERE n = 1 AND unit != ?`,
  );
  rankCounts.raw(true);
  const pointsOf = db.prepare<[number, number], { point: string }>(
    "SELECT p.point AS point FROM report_henhouses h JOIN report_points p ON p.report_id = h.report_id AND p.henhouse = h.henhouse WHERE h.report_id = ? AND h.unit_id = ?",
  );
  const namesOf = db.prepare<[], { id: number; name: string }>(
    "SELECT id, name FROM report_names WHERE name LIKE 't:%' OR name LIKE 'd:%'",
  );
  const technicians = db.prepare<[], { technician: string }>(
    "SELECT DISTINCT technician FROM report_henhouses WHERE technician != '' ORDER BY technician",
  );

  return {
    overview(filter) {
      const { sql, values } = where(filter);
      const rows = db
        .prepare(`SELECT ${ROW} FROM report_henhouses ${sql}`)
        .raw(true)
        .all(...values) as Row[];
      const latest = latestOf(rows);
      const farms = new Set(latest.map((row) => row[2]));
      const byMonth = new Map<number, Row[]>();
      for (const row of rows) {
        if (row[4] === 0) continue;
        const month = byMonth.get(row[4]);
        if (month) month.push(row);
        else byMonth.set(row[4], [row]);
      }
      const months = [...byMonth.keys()].sort((a, b) => a - b);
      const names = new Map(namesOf.all().map(({ id, name }) => [id, name.slice(2)]));
      const nameOf = (id: number) => names.get(id) ?? "";
      // the points of the latest visits, looked up henhouse by henhouse: a few thousand index reads
      const farmsWith = new Map<string, Set<number>>();
      for (const row of latest) {
        for (const { point } of pointsOf.all(row[0], row[1])) {
          const held = farmsWith.get(point);
          if (held) held.add(row[2]);
          else farmsWith.set(point, new Set([row[2]]));
        }
      }
      const pointRows = [...farmsWith].map(([point, set]) => ({ point, farms: set.size }));
      const points: RecurringPoint[] = pointRows
        .map(({ point, farms: count }) => {
          const [result, rating, key] = point.split(":");
          return {
            result: Number(result),
            rating: rating as RecurringPoint["rating"],
            key,
            farms: count,
            share: farms.size === 0 ? 0 : (100 * count) / farms.size,
          };
        })
        .sort(
          (a, b) => b.farms - a.farms || RESULT_NUMBERS.indexOf(a.result) - RESULT_NUMBERS.indexOf(b.result) || a.key.localeCompare(b.key),
        );
      return {
        visits: new Set(rows.map((row) => row[0])).size,
        farms: farms.size,
        henhouses: latest.length,
        resultNumbers: [...RESULT_NUMBERS],
        results: RESULT_NUMBERS.map((result, i) => ({
          result,
          spread: spreadOf(valuesOf(latest, i)),
          months: months.map((month) => {
            const spread = spreadOf(valuesOf(byMonth.get(month)!, i));
            return {
              month: `${Math.floor(month / 100)}-${String(month % 100).padStart(2, "0")}`,
              median: spread.median,
              count: spread.count,
            };
          }),
        })),
        points,
        technicians: linesBy(rows, 6, nameOf),
        distributors: linesBy(rows, 5, nameOf),
      };
    },
    ranks(reportId, henhouse, now) {
      const rows = henhouseOf.all(reportId);
      const row = rows.find((candidate) => candidate.henhouse === henhouse) ?? rows[0];
      if (row === undefined) return undefined;
      const since = Math.floor(now.getTime() / 1000) - RANK_WINDOW_SECONDS;
      const args: Array<number | string | null> = [since];
      for (const column of RESULT_COLUMNS) args.push(row[column], row.mode, row.mode, row[column]);
      args.push(row.unit);
      const counts = (rankCounts.get(...args) as Array<number | null>).map((count) => count ?? 0);
      const share = (lower: number, of: number, value: number | null) => (value === null || of === 0 ? null : (100 * lower) / of);
      return {
        henhouse: row.henhouse,
        mode: row.mode,
        ranks: RESULT_COLUMNS.map((column, i) => {
          const [others, lower, othersInMode, lowerInMode] = counts.slice(4 * i, 4 * i + 4);
          const value = row[column];
          return {
            result: RESULT_NUMBERS[i],
            value,
            better: share(lower, others, value),
            others,
            betterInMode: row.mode === "" ? null : share(lowerInMode, othersInMode, value),
            othersInMode: row.mode === "" ? 0 : othersInMode,
          };
        }),
      };
    },
    technicians: () => technicians.all().map((row) => row.technician),
  };
}
