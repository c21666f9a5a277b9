// The company's overview and a henhouse's ranks, read from the henhouse and point tables (report-results.ts),
// never from the records: visits and farms counted, each result's spread and monthly medians, the points that
// recur, the technicians' and distributors' lines, and where one henhouse stands among the others.
import type { GroupLine, Overview, OverviewFilter, RecurringPoint, ReportRanks } from "../src/company-api";
import type { Engine, SqlDatabase } from "./database";
import { byCodeUnit, nextDay } from "./report-query";
import { RESULT_COLUMNS, RESULT_NUMBERS } from "./report-results";

/** How far back the ranks look: each henhouse's latest visit of the last 12 months. */
export const RANK_WINDOW_SECONDS = 365 * 86_400;

/** The conditions of an overview filter on the henhouse table, and their values. */
function conditionsOf(filter: OverviewFilter): { parts: string[]; values: string[] } {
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
  return { parts, values };
}

/** What the overview reads of each henhouse row: numbers only (the names are numbered in report_names), and the henhouse's key. */
const READ = `report_id, henhouse, place, unit_id, farm_id, month, distributor_id, technician_id, ${RESULT_COLUMNS.join(", ")}, nc`;

/** The marks of each henhouse's latest visit: of all its visits, of those of one technician, of one distributor. */
const MARKS = {
  latest: "unit_id",
  latest_of_technician: "unit_id, technician_id",
  latest_of_distributor: "unit_id, distributor_id",
} as const;
type Mark = keyof typeof MARKS;

/**
 * The henhouse rows of a filter as a table expression, `rows`, with a condition on them. With `mark`, only each
 * henhouse's latest rows by it: for the whole company the table's own marks (kept at each write), else the
 * filtered rows marked again among themselves.
 */
function rowsOf(
  filter: OverviewFilter,
  { where = [], mark, join = "" }: { where?: string[]; mark?: Mark; join?: string },
): { from: string; values: string[] } {
  const { parts, values } = conditionsOf(filter);
  const and = (conditions: string[]) => (conditions.length === 0 ? "" : `WHERE ${conditions.join(" AND ")}`);
  if (mark === undefined) return { from: `FROM report_henhouses AS rows ${join} ${and([...parts, ...where])}`, values };
  if (parts.length === 0) return { from: `FROM report_henhouses AS rows ${join} ${and([`rows.${mark} = 1`, ...where])}`, values };
  const marked = `CASE WHEN ROW_NUMBER() OVER (PARTITION BY ${MARKS[mark]} ORDER BY visit DESC, report_id DESC, place) = 1 THEN 1 ELSE 0 END`;
  return {
    from: `FROM (SELECT ${READ}, ${marked} AS marked FROM report_henhouses ${and(parts)}) AS rows ${join} ${and(["rows.marked = 1", ...where])}`,
    values,
  };
}

/**
 * The quantile p of a column over a group's rows, by linear interpolation between the closest ranks: the
 * standard's percentile_cont, which SQLite takes as an aggregate of two arguments and PostgreSQL as an ordered set.
 */
const quantileOn = (engine: Engine) =>
  engine === "postgres"
    ? (column: string, p: number) => `percentile_cont(${p}) WITHIN GROUP (ORDER BY ${column})`
    : (column: string, p: number) => `percentile_cont(${column}, ${p})`;

export interface OverviewQueries {
  overview(filter: OverviewFilter): Promise<Overview>;
  /** Where a henhouse report stands among each henhouse's latest visit of the window before `now`; undefined for none. */
  ranks(reportId: number, henhouse: string | undefined, now: Date): Promise<ReportRanks | undefined>;
  /** The technicians named in reports, for the filters. */
  technicians(): Promise<string[]>;
}

type HenhouseRow = { henhouse: string; unit_id: number; mode: string } & Record<string, number | null>;

const HENHOUSE_OF = `SELECT henhouse, unit_id, mode, ${RESULT_COLUMNS.join(", ")} FROM report_henhouses WHERE report_id = ? ORDER BY henhouse`;
// each henhouse's latest visit is its latest of the window too when it falls in the window, and none of it else
const RANK_COUNTS = `SELECT ${RESULT_COLUMNS.map(
  (c) =>
    `COUNT(${c}), SUM(CASE WHEN ${c} < ? THEN 1 ELSE 0 END), SUM(CASE WHEN mode = ? AND ${c} IS NOT NULL THEN 1 ELSE 0 END), SUM(CASE WHEN mode = ? AND ${c} < ? THEN 1 ELSE 0 END)`,
).join(", ")}
  FROM report_henhouses WHERE latest = 1 AND visit >= ? AND unit_id <> ?`;

export function overviewQueries(db: SqlDatabase): OverviewQueries {
  const quantile = quantileOn(db.engine);
  const all = (sql: string, values: readonly string[]) => db.rows<Array<number | null>>(sql, values);
  /** The names of numbers of report_names, without their kind. */
  const namesOf = async (ids: readonly number[]) => {
    if (ids.length === 0) return new Map<number, string>();
    const named = await db.all<{ id: number; name: string }>(
      `SELECT id, name FROM report_names WHERE id IN (${ids.map(() => "?").join(", ")})`,
      ids,
    );
    return new Map(named.map(({ id, name }) => [id, name.slice(2)]));
  };

  /** A technician's or distributor's lines: its visits, and its henhouses' latest visits of its own. */
  async function linesOf(filter: OverviewFilter, column: "technician_id" | "distributor_id", mark: Mark, visits: Map<number, number>) {
    const { from, values } = rowsOf(filter, { mark });
    const farmsOf = RESULT_COLUMNS.map(
      (c, i) =>
        `${quantile(c, 0.5)}, COUNT(DISTINCT CASE WHEN ${c} IS NOT NULL THEN farm_id END), COUNT(DISTINCT CASE WHEN ${c} IS NOT NULL AND (nc & ${1 << i}) <> 0 THEN farm_id END)`,
    );
    const lines = await all(`SELECT ${column}, COUNT(DISTINCT farm_id), ${farmsOf.join(", ")} ${from} GROUP BY ${column}`, values);
    const names = await namesOf(lines.map(([id]) => id!));
    return lines
      .map(([id, farms, ...perResult]): GroupLine => ({
        key: names.get(id!) ?? "",
        name: null,
        visits: visits.get(id!) ?? 0,
        farms: farms!,
        medians: RESULT_COLUMNS.map((_, i) => perResult[3 * i]),
        nonConforming: RESULT_COLUMNS.map((_, i) => {
          const [assessed, failing] = perResult.slice(3 * i + 1, 3 * i + 3) as number[];
          return assessed === 0 ? null : (100 * failing) / assessed;
        }),
      }))
      .sort((a, b) => b.visits - a.visits || a.key.localeCompare(b.key));
  }

  return {
    async overview(filter) {
      // the visits: a report's rows share its technician and distributor, and its first row stands for it
      const visitRows = await (async () => {
        const { from, values } = rowsOf(filter, { where: ["place = 0"] });
        return (await all(
          `SELECT technician_id, distributor_id, COUNT(*) ${from} GROUP BY technician_id, distributor_id`,
          values,
        )) as number[][];
      })();
      const visitsBy = (at: 0 | 1) => {
        const visits = new Map<number, number>();
        for (const row of visitRows) visits.set(row[at], (visits.get(row[at]) ?? 0) + row[2]);
        return visits;
      };
      const latest = rowsOf(filter, { mark: "latest" });
      const [henhouses, farms, ...spreads] = (
        await all(
          `SELECT COUNT(*), COUNT(DISTINCT farm_id), ${RESULT_COLUMNS.map(
            (c) => `COUNT(${c}), MIN(${c}), ${quantile(c, 0.25)}, ${quantile(c, 0.5)}, ${quantile(c, 0.75)}, MAX(${c})`,
          ).join(", ")} ${latest.from}`,
          latest.values,
        )
      )[0] as number[];
      const monthly = rowsOf(filter, { where: ["month <> 0"] });
      const months = await all(
        `SELECT month, ${RESULT_COLUMNS.map((c) => `${quantile(c, 0.5)}, COUNT(${c})`).join(", ")} ${monthly.from} GROUP BY month ORDER BY month`,
        monthly.values,
      );
      // from each latest row to its points (the join in this order: a few thousand rows, each to its own few points)
      const withPoints = rowsOf(filter, {
        mark: "latest",
        join: "CROSS JOIN report_points AS p",
        where: ["p.report_id = rows.report_id", "p.henhouse = rows.henhouse"],
      });
      const points: RecurringPoint[] = (
        await all(`SELECT p.point, COUNT(DISTINCT rows.farm_id) ${withPoints.from} GROUP BY p.point`, withPoints.values)
      )
        .map(([point, count]) => {
          const [result, rating, key] = String(point).split(":");
          return {
            result: Number(result),
            rating: rating as RecurringPoint["rating"],
            key,
            farms: count!,
            share: farms === 0 ? 0 : (100 * count!) / farms,
          };
        })
        .sort(
          (a, b) =>
            b.farms - a.farms ||
            RESULT_NUMBERS.indexOf(a.result) - RESULT_NUMBERS.indexOf(b.result) ||
            a.key.localeCompare(b.key) ||
            a.rating.localeCompare(b.rating),
        );
      return {
        visits: visitRows.reduce((sum, row) => sum + row[2], 0),
        farms,
        henhouses,
        resultNumbers: [...RESULT_NUMBERS],
        results: RESULT_NUMBERS.map((result, i) => {
          const [count, min, q1, median, q3, max] = spreads.slice(6 * i, 6 * i + 6);
          return {
            result,
            spread: { count, min, q1, median, q3, max },
            months: months.map(([month, ...perResult]) => ({
              month: `${Math.floor(month! / 100)}-${String(month! % 100).padStart(2, "0")}`,
              median: perResult[2 * i],
              count: perResult[2 * i + 1]!,
            })),
          };
        }),
        points,
        technicians: await linesOf(filter, "technician_id", "latest_of_technician", visitsBy(0)),
        distributors: await linesOf(filter, "distributor_id", "latest_of_distributor", visitsBy(1)),
      };
    },
    async ranks(reportId, henhouse, now) {
      const rows = await db.all<HenhouseRow>(HENHOUSE_OF, [reportId]);
      const row = rows.find((candidate) => candidate.henhouse === henhouse) ?? rows[0];
      if (row === undefined) return undefined;
      const since = Math.floor(now.getTime() / 1000) - RANK_WINDOW_SECONDS;
      const args: Array<number | string | null> = [];
      for (const column of RESULT_COLUMNS) args.push(row[column], row.mode, row.mode, row[column]);
      args.push(since, row.unit_id);
      const counts = (await db.rows<Array<number | null>>(RANK_COUNTS, args))[0].map((count) => count ?? 0);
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
    // sorted here, by code unit, since each engine's collation orders texts its own way
    technicians: async () =>
      (await db.all<{ technician: string }>("SELECT DISTINCT technician FROM report_henhouses WHERE technician <> ''"))
        .map((row) => row.technician)
        .sort(byCodeUnit),
  };
}
