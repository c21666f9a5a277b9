// The same sends stored on SQLite and on PostgreSQL give the company pages the same answers: the filtered lists,
// their counts, a farm's visits, the overview and a report's ranks (run where the tests have a PostgreSQL server).
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendForm } from "../src/protocol";
import { overviewQueries, type OverviewQueries } from "./report-overview";
import { filterOf, reportQueries, type ReportQueries } from "./report-query";
import { openStore, type ReportStore } from "./store";
import { readSubmission } from "./submission";
import { realisticAssessment } from "../testing/fixture";
import { tempDir, testDatabase, testEngine } from "../testing/test-server";

/**
 * The first two names differ only in case and accent, as do two of the farms, and one farm holds a
 * literal `%`. Both lists have four entries, so `i % 4` pairs each technician with the same farm
 * throughout.
 */
const TECHNICIANS = ["Anne Léger", "anne leger", "Paul Durand", "Zoé Ängström"];
const FARMS = ["Élevage du Lac", "Les Prés", "GAEC 100% Plein Air", "les pres"];

describe.runIf(testEngine() === "postgres")("SQLite and PostgreSQL", () => {
  const dir = tempDir();
  // Filled once, SQLite first and PostgreSQL second; the tests only read from the stores, so they
  // can share them.
  const engines: Array<{ store: ReportStore; queries: ReportQueries; overview: OverviewQueries }> = [];

  beforeAll(async () => {
    const stores = [await openStore({ file: join(dir, "reports.sqlite") }), await openStore(await testDatabase(dir))];
    for (const store of stores) {
      for (let i = 0; i < 60; i++) {
        // Keys lie nine days apart, while the dates passed to `saveSoon` run hourly from 1 January
        // 2026, 00:00 UTC, to 3 January, 11:00.
        const key = String(1_700_000_000 + i * 86_400 * 9);
        const record = realisticAssessment(key, i + 1);
        record.coordonnees.raison_sociale = FARMS[i % FARMS.length];
        record.coordonnees.technicien = TECHNICIANS[i % TECHNICIANS.length];
        // Over six sends the distributor runs 0, 31, 30, 0, 30, 31, so each of the three gets 20
        // of the 60 reports.
        const read = readSubmission(
          sendForm({ timestamp: key, data: JSON.stringify(record), id_distributeur: String(i % 3 === 0 ? 0 : 30 + (i % 2)) }),
        );
        if (!read.ok) throw new Error(read.error);
        // Each save is awaited before the next, so both stores receive the reports in the same
        // order and ids such as 2, 5 and 40 can be asked of either.
        await store.saveSoon(read.submission, new Date(Date.UTC(2026, 0, 1) + i * 3_600_000));
      }
      engines.push({ store, queries: reportQueries(store.sql), overview: overviewQueries(store.sql) });
    }
  });
  afterAll(async () => {
    await Promise.all(engines.map(({ store }) => store.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  // `Promise.all` keeps the order of `engines`, so the answers can be unpacked as SQLite's, then
  // PostgreSQL's.
  const both = async <T>(ask: (engine: (typeof engines)[number]) => Promise<T>) => Promise.all(engines.map(ask));

  // `100%25` decodes to `100%` and `_` stays as it is: both are wildcards in a LIKE pattern.
  // `%C3%A9levage` decodes to a lower-case `élevage`, where the stored name has a capital `É`.
  it.each([
    "",
    "q=pres",
    "q=LEGER",
    "q=100%25",
    "q=_",
    "q=%C3%A9levage",
    "distributor=30&from=2026-01-02",
    "to=2026-01-02&technician=Anne%20L%C3%A9ger",
    "mode=1",
  ])("list ?%s the same reports, counted the same", async (query) => {
    const filter = filterOf(Object.fromEntries(new URLSearchParams(query)))!;
    const [sqlite, postgres] = await both(async ({ queries }) => ({
      first: await queries.list({ ...filter, limit: 25 }),
      next: await queries.list({ ...filter, before: 40, limit: 7 }),
      count: await queries.count(filter, 40),
    }));
    expect(postgres).toEqual(sqlite);
  });

  it("give a farm's visits, a point's reports, the choices, the overview and a report's ranks alike", async () => {
    // The point with the most reports, ties settled by its own value. It is read from SQLite alone
    // so that both engines are asked about the same one.
    const [{ point }] = await engines[0].store.sql.all<{ point: string }>(
      "SELECT point FROM report_points GROUP BY point ORDER BY COUNT(*) DESC, point LIMIT 1",
    );
    const [sqlite, postgres] = await both(async ({ queries, overview }) => ({
      point: await queries.list({ point, limit: 100 }),
      farm: await queries.farm((await queries.one(2))?.farm_key ?? "", 60),
      distributors: await queries.distributors(),
      technicians: await overview.technicians(),
      overview: await overview.overview({}),
      distributor: await overview.overview({ distributor: "31", from: "2026-01-01" }),
      ranks: await overview.ranks(5, undefined, new Date(Date.UTC(2025, 0, 1))),
    }));
    // Two empty answers would also be equal, so these checks first prove that there are visits and
    // reports to compare.
    expect(sqlite.farm.length).toBeGreaterThan(1);
    expect(sqlite.point.reports.length).toBeGreaterThan(1);
    expect(sqlite.overview.visits).toBe(60);
    expect(postgres).toEqual(sqlite);
  });
});
