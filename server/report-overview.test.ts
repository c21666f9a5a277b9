// The company's overview and a henhouse's ranks, read from the henhouse tables, against the same figures
// computed here from the henhouse rows of every report as it stands, by the rules the figures are defined by.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OverviewFilter } from "../src/company-api";
import { farmKey, folded } from "../src/farm-key";
import { textOf } from "../src/plain-data";
import { randomRecord } from "../testing/admin-pages";
import { assessmentRecord } from "../testing/page";
import { seededRandom } from "../testing/seeded-random";
import { tempDir, testDatabase } from "../testing/test-server";
import { overviewQueries, RANK_WINDOW_SECONDS } from "./report-overview";
import { henhouseResults, RESULT_NUMBERS, resultTables, type ReportFacts } from "./report-results";
import { openStore, type ReportStore } from "./store";

/**
 * A report as last written; the expected figures are computed from these, never from the database.
 */
interface Report {
  facts: ReportFacts;
  record: Record<string, unknown>;
}

/** One henhouse row of a report as the figures read it. */
interface Row {
  id: number;
  /**
   * Position within the report, which decides between two rows of the same henhouse.
   */
  place: number;
  /**
   * Farm key and folded henhouse number: what makes rows of different reports the same henhouse.
   */
  unit: string;
  farm: string;
  /**
   * Seconds since 1970, or 0 when the report's cle is not made of digits only.
   */
  visit: number;
  received: string;
  technician: string;
  distributor: string;
  mode: string;
  /**
   * In the order of RESULT_NUMBERS; null where the result was not assessed.
   */
  values: Array<number | null>;
  /**
   * Written "result:rating:key", without repeats within the row.
   */
  points: string[];
}

function rowsOf(reports: Iterable<Report>): Row[] {
  return [...reports].flatMap(({ facts, record }) =>
    henhouseResults(record).map((row, place) => ({
      id: facts.id,
      place,
      unit: `${facts.farm_key}|${folded(row.num)}`,
      farm: facts.farm_key,
      visit: /^\d+$/.test(facts.cle) ? Number(facts.cle) : 0,
      received: facts.received,
      technician: facts.technician,
      distributor: facts.id_distributeur,
      mode: textOf((record.coordonnees as Record<string, unknown>).mode_production).trim(),
      values: row.values,
      points: [...new Set(row.points.map((point) => `${point.result}:${point.rating}:${point.key}`))],
    })),
  );
}

/** Each henhouse's latest row: the highest visit, then the highest report id, then the first of the report. */
function latest(rows: readonly Row[]): Row[] {
  const byUnit = new Map<string, Row>();
  for (const row of rows) {
    const held = byUnit.get(row.unit);
    // Visits at the same second are settled by the higher id. Report 7 holds one henhouse twice,
    // so there id and visit are equal and the first place wins.
    const later =
      !held || row.visit > held.visit || (row.visit === held.visit && (row.id > held.id || (row.id === held.id && row.place < held.place)));
    if (later) byUnit.set(row.unit, row);
  }
  return [...byUnit.values()];
}

/**
 * Interpolates between the two nearest values: for 10, 20, 30, 40 and p = 0.25, h is 0.75 and the
 * result 10 + 0.75 * 10 = 17.5. It sorts a copy, and an empty list gives null.
 */
function quantile(values: readonly number[], p: number): number | null {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const h = (sorted.length - 1) * p;
  const low = Math.floor(h);
  return sorted[low] + (h - low) * (sorted[Math.ceil(h)] - sorted[low]);
}

const valuesOf = (rows: readonly Row[], i: number) => rows.map((row) => row.values[i]).filter((value): value is number => value !== null);
/**
 * Counts reports, not rows: a visit to three henhouses is one visit.
 */
const visitsOf = (rows: readonly Row[]) => new Set(rows.map((row) => row.id)).size;
const farmsOf = (rows: readonly Row[]) => new Set(rows.map((row) => row.farm)).size;
/**
 * Months are cut in UTC: 1767225600 gives "2026-01". A visit without a time belongs to no month.
 */
const monthOf = (visit: number) => (visit === 0 ? null : new Date(visit * 1000).toISOString().slice(0, 7));

/**
 * Makes the end day of a range inclusive: up to "2026-03-15" means received before "2026-03-16",
 * compared as ISO text. Working in UTC keeps the step at exactly one day.
 */
function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/** The overview of `filter` computed from the reports' rows. */
function expectedOverview(reports: Iterable<Report>, filter: OverviewFilter) {
  const rows = rowsOf(reports).filter(
    (row) =>
      (filter.from === undefined || row.received >= filter.from) &&
      (filter.to === undefined || row.received < nextDay(filter.to)) &&
      (filter.distributor === undefined || row.distributor === filter.distributor) &&
      (filter.technician === undefined || row.technician === filter.technician) &&
      (filter.mode === undefined || row.mode === filter.mode),
  );
  // The filter comes first, so this is each henhouse's latest visit among the filtered rows, even
  // if a later one lies outside the filter.
  const last = latest(rows);
  const months = [...new Set(rows.map((row) => monthOf(row.visit)).filter((month) => month !== null))].sort();
  const farmsWith = new Map<string, Set<string>>();
  // A point counts farms, not henhouses: a farm with the same point in two henhouses is in the set
  // once.
  for (const row of last) for (const point of row.points) farmsWith.set(point, (farmsWith.get(point) ?? new Set()).add(row.farm));
  const lines = (keyOf: (row: Row) => string) =>
    [...new Set(rows.map(keyOf))]
      .map((key) => {
        const own = rows.filter((row) => keyOf(row) === key);
        // The latest rows are taken again within this line's own rows, so a henhouse visited by
        // two technicians counts for both.
        const ownLast = latest(own);
        return {
          key,
          name: null,
          visits: visitsOf(own),
          farms: farmsOf(ownLast),
          medians: RESULT_NUMBERS.map((_, i) => quantile(valuesOf(ownLast, i), 0.5)),
          nonConforming: RESULT_NUMBERS.map((result, i) => {
            const assessed = ownLast.filter((row) => row.values[i] !== null);
            // The colon after the result number keeps result 1 from matching the points of a
            // result such as 10.
            const failing = assessed.filter((row) => row.points.some((point) => point.startsWith(`${result}:rouge:`)));
            // One failing henhouse makes its farm fail: 1 farm of 4 assessed gives 25, whatever
            // their number of henhouses. With nothing assessed the share is null, not 0.
            return assessed.length === 0 ? null : (100 * farmsOf(failing)) / farmsOf(assessed);
          }),
        };
      })
      .sort((a, b) => b.visits - a.visits || a.key.localeCompare(b.key));
  return {
    visits: visitsOf(rows),
    farms: farmsOf(last),
    henhouses: last.length,
    resultNumbers: [...RESULT_NUMBERS],
    results: RESULT_NUMBERS.map((result, i) => {
      // The spread reads the latest rows only, while the months below read all the filtered rows.
      const values = valuesOf(last, i);
      return {
        result,
        spread: {
          count: values.length,
          min: values.length === 0 ? null : Math.min(...values),
          q1: quantile(values, 0.25),
          median: quantile(values, 0.5),
          q3: quantile(values, 0.75),
          max: values.length === 0 ? null : Math.max(...values),
        },
        months: months.map((month) => {
          // A henhouse visited twice in a month gives both its values to that month.
          const own = valuesOf(
            rows.filter((row) => monthOf(row.visit) === month),
            i,
          );
          return { month, median: quantile(own, 0.5), count: own.length };
        }),
      };
    }),
    points: [...farmsWith]
      .map(([point, farms]) => {
        // The key is the third part, so it must not contain a colon. The share is over all the
        // farms of the selection, including those where the result was not assessed, unlike
        // nonConforming.
        const [result, rating, key] = point.split(":");
        return { result: Number(result), rating, key, farms: farms.size, share: (100 * farms.size) / farmsOf(last) };
      })
      .sort(
        (a, b) =>
          b.farms - a.farms ||
          RESULT_NUMBERS.indexOf(a.result) - RESULT_NUMBERS.indexOf(b.result) ||
          a.key.localeCompare(b.key) ||
          a.rating.localeCompare(b.rating),
      ),
    technicians: lines((row) => row.technician),
    distributors: lines((row) => row.distributor),
  };
}

/**
 * A fixed present, 1 June 2026 (months count from 0), so that visit ages and the rank window do
 * not move with the day of the run.
 */
const NOW = new Date(Date.UTC(2026, 5, 1));
const nowSeconds = NOW.getTime() / 1000;

/**
 * Reports of a few farms of one to three henhouses (one of them twice under one number), visited over two years
 * by three technicians for three distributors; some visits share their time, one key is no time; then some
 * reports are sent again with another henhouse number, technician or distributor, as a corrected report would be.
 */
async function company(store: ReportStore, seed: number) {
  // The choices below are drawn in turn from this one generator, so an added or moved draw changes
  // the reports after it.
  const random = seededRandom(seed);
  const tables = resultTables(store.engine);
  const reports = new Map<number, Report>();
  // Keeps the map and the tables in step. Writing an id again replaces the map's entry, so the
  // tables must drop that report's former rows to agree.
  const write = async (report: Report) => {
    reports.set(report.facts.id, report);
    await store.sql.transaction((tx) => tables.write(tx, report.facts, report.record));
  };
  const diagnosis = (n: number) => (randomRecord(n, "x").diagnostics as Record<string, unknown>)["0"];
  const recordOf = (n: number, farm: string, nums: string[]) => {
    // n * 10 + i gives every henhouse a diagnosis number of its own, as a report has at most
    // three: the second henhouse of report 12 uses 121.
    const record = assessmentRecord(
      farm,
      Object.fromEntries(nums.map((num, i) => [String(i), { num, diagnosis: diagnosis(n * 10 + i) as Record<string, unknown> }])),
    );
    Object.assign(record.coordonnees as Record<string, unknown>, { mode_production: random.pick(["1", "2", "3", ""]) });
    return record;
  };
  // One time lies within the last 12 months and one before them, so ties on the visit occur on
  // both sides of the rank window.
  const sharedTimes = [String(nowSeconds - 40 * 86_400), String(nowSeconds - 400 * 86_400)];
  for (let id = 1; id <= 90; id++) {
    const farm = `Ferme ${random.int(1, 12)}`;
    const nums = id === 7 ? ["1", " 1 "] : random.pick([["1"], ["1", "2"], ["2", "3", "1"]]);
    // Report 5 has no readable time: its visit is 0, so it counts in the totals but in no month
    // and not among the ranked henhouses.
    const cle =
      id === 5
        ? "brouillon"
        : random.chance(0.15)
          ? random.pick(sharedTimes)
          : String(nowSeconds - random.int(1, 730) * 86_400 - random.int(0, 86_000));
    // The received date is drawn apart from the visit time, so a filter on the one cannot pass by
    // reading the other.
    await write({
      facts: {
        id,
        cle,
        received: new Date(Date.UTC(2026, 0, 1 + random.int(0, 120), random.int(0, 23))).toISOString(),
        id_distributeur: random.pick(["0", "31", "32"]),
        technician: random.pick(["Paul Durand", "Anne Léger", ""]),
        farm_key: farmKey(farm, "Le Bourg"),
      },
      record: recordOf(id, farm, nums),
    });
  }
  // Reports 12, 40, 60 and 88 change henhouse number and distributor, and 3, 12 and 60 change
  // technician; 11 and 41 are sent again unchanged, which must not count them twice.
  for (const id of [3, 11, 12, 40, 41, 60, 88]) {
    const { facts, record } = reports.get(id)!;
    // This is the held record itself, not a copy: the new number is already in the map's report
    // when write stores it.
    const henhouses = (record.coordonnees as { poulailler: Record<string, { poulailler_num: string }> }).poulailler;
    if (id % 2 === 0) henhouses["0"].poulailler_num = "9";
    await write({
      facts: {
        ...facts,
        technician: id % 3 === 0 ? "Marc Petit" : facts.technician,
        id_distributeur: id % 4 === 0 ? "33" : facts.id_distributeur,
      },
      record,
    });
  }
  return { reports, overview: overviewQueries(store.sql) };
}

/** A company of `seed` in a database of its own, on this run's engine. */
function companyOf(seed: number) {
  const dir = tempDir();
  let store: ReportStore | undefined;
  // Returned empty while the tests are being declared and filled in beforeAll, so it must be read
  // inside a test; destructuring it in the describe body would give undefined.
  const held = {} as Awaited<ReturnType<typeof company>>;
  beforeAll(async () => {
    store = await openStore(await testDatabase(dir));
    Object.assign(held, await company(store, seed));
  });
  afterAll(async () => {
    // The store is undefined if opening it failed; the folder is removed even then.
    await store?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return held;
}

describe("the company's overview", () => {
  const company = companyOf(7);

  // Distributor 33 exists only through the reports sent again, and "Personne" matches no row,
  // which checks the zeros, nulls and empty lists.
  it.each<[string, OverviewFilter]>([
    ["the whole company", {}],
    ["a received range holding every report", { from: "2025-01-01", to: "2027-12-31" }],
    ["one distributor", { distributor: "31" }],
    ["a distributor some reports were moved to", { distributor: "33" }],
    ["one technician", { technician: "Anne Léger" }],
    ["one production mode", { mode: "2" }],
    ["a received range", { from: "2026-02-01", to: "2026-03-15" }],
    ["a distributor's few months", { distributor: "32", from: "2026-01-15", to: "2026-04-01" }],
    ["a technician no report names", { technician: "Personne" }],
  ])("%s: every figure as computed from the reports' rows", async (_, filter) => {
    // Numbers are compared exactly and lists in order, so both the interpolation and the sorting
    // must agree with the queries.
    expect(await company.overview.overview(filter)).toEqual(expectedOverview(company.reports.values(), filter));
  });
});

describe("a henhouse's ranks", () => {
  const company = companyOf(11);

  // 7 holds one henhouse twice, 5 has no visit time, and 12 and 40 were sent again with another
  // henhouse number.
  it.each([1, 7, 12, 40, 5, 63])(
    "report %i: among every other henhouse's latest visit of the last 12 months, and of its mode",
    async (id) => {
      const { reports, overview } = company;
      const rows = rowsOf(reports.values());
      const window = latest(rows.filter((row) => row.visit >= nowSeconds - RANK_WINDOW_SECONDS));
      // The report's first henhouse is ranked with this report's own values, even if it has a
      // later visit or this one is older than the window.
      const own = rows.find((row) => row.id === id)!;
      // Leaves out the henhouse's own other visits, so it is never compared with itself.
      const others = window.filter((row) => row.unit !== own.unit);
      // The percentage of others with a strictly lower value; equal ones do not count. For 12
      // against 10, 12, 15 and 20 it is 25. It is null without an own value or without others.
      const share = (of: Row[], i: number) =>
        own.values[i] === null || of.length === 0 ? null : (100 * of.filter((row) => row.values[i]! < own.values[i]!).length) / of.length;
      const ranks = (await overview.ranks(id, undefined, NOW))!;
      expect(ranks.henhouse).toBe(henhouseResults(reports.get(id)!.record)[0].henhouse);
      expect(ranks.ranks).toEqual(
        RESULT_NUMBERS.map((result, i) => {
          // The others are counted per result, as a henhouse may be assessed for one and not for
          // another. A report without a mode gets null and 0 in its mode, rather than a rank among
          // those without one.
          const rated = others.filter((row) => row.values[i] !== null);
          const inMode = rated.filter((row) => row.mode === own.mode);
          return {
            result,
            value: own.values[i],
            better: share(rated, i),
            others: rated.length,
            betterInMode: own.mode === "" ? null : share(inMode, i),
            othersInMode: own.mode === "" ? 0 : inMode.length,
          };
        }),
      );
    },
  );
});
