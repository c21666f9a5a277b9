// Browser tests of the company's overview and of a henhouse's ranks against the real back office: every figure
// shown is computed again here, from the records sent, by the rules the figures are defined by.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { farmKey, folded } from "../src/farm-key";
import { elevenResults } from "../src/reports/eleven-results";
import { listeQuestCP } from "../src/risk/critical-points";
import { seededRandom } from "../testing/seeded-random";
import { fetchReports, sendReport } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { baseURL } from "./app";
import { freshContext } from "../testing/page";
import { textOf } from "../src/plain-data";
import { openAdmin, randomRecord, signIn } from "../testing/admin-pages";
import { launchBrowser } from "../testing/browser";

let browser: Browser;
let page: Page;
/**
 * The trailing slash is cut so that a path beginning with a slash can follow without doubling it.
 */
const origin = () => baseURL().replace(/\/$/, "");
/**
 * Base 36 keeps the suffix short, at most four characters. It goes into farm and technician names,
 * which keeps this run's farm keys apart from those of other records in the same back office.
 */
const RUN = Math.floor(Math.random() * 1e6).toString(36);
/** A distributor of this run only: the overview filtered by it holds this run's reports alone. */
const DISTRIBUTOR = `9${Math.floor(Math.random() * 1e6)}`;
/**
 * Read once, in seconds, so that the visit dates sent and the 12-month window of the last test are
 * measured from the same instant.
 */
const NOW = Math.floor(Date.now() / 1000);

beforeAll(async () => {
  browser = await launchBrowser();
  // One page serves the whole file, so the session opened by the first test is still there for the
  // tests that follow.
  page = await (await freshContext(browser)).newPage();
});
afterAll(async () => {
  // The browser is still undefined when launching failed, hence the optional call.
  await browser?.close();
});

interface Sent {
  id: number;
  cle: string;
  distributor: string;
  record: Record<string, unknown>;
}

/** One henhouse visit as the figures read it. */
interface Visit {
  id: number;
  visit: number;
  unit: string;
  farm: string;
  technician: string;
  distributor: string;
  mode: string;
  values: Array<number | null>;
  points: string[];
}

/**
 * Flattens the records into one Visit per henhouse that has a diagnosis. A record with two
 * diagnosed henhouses gives two visits with the same id, so a count of reports has to go by
 * distinct ids.
 */
function visitsOf(sent: readonly Sent[]): Visit[] {
  return sent.flatMap(({ id, cle, distributor, record }) => {
    const coordonnees = record.coordonnees as Record<string, unknown>;
    const henhouses = (coordonnees.poulailler ?? {}) as Record<string, { poulailler_num?: unknown }>;
    const diagnostics = (record.diagnostics ?? {}) as Record<string, Record<string, unknown> | undefined>;
    const farm = farmKey(textOf(coordonnees.raison_sociale).trim(), textOf(coordonnees.adresse).trim());
    return Object.entries(henhouses).flatMap(([key, henhouse]) => {
      const diagnosis = diagnostics[key];
      // A henhouse listed without a diagnosis gives no visit at all, rather than a visit full of
      // nulls.
      if (typeof diagnosis !== "object" || diagnosis === null) return [];
      const results = elevenResults(diagnosis);
      const points: string[] = [];
      for (const { result, assessed } of results) {
        // Only an explicit false leaves a result out; an entry that says nothing about it counts
        // as assessed.
        if (assessed === false) continue;
        for (const [question, point] of Object.entries(listeQuestCP[`form${result}`])) {
          // Missing answers stay undefined instead of becoming text, so they can't match a listed
          // code. All others are compared as text, whether stored as number or string.
          const answer = diagnosis[question] === undefined || diagnosis[question] === null ? undefined : textOf(diagnosis[question]);
          if (answer === undefined) continue;
          // Orange is tried first, so an answer found in both lists counts as orange, and a
          // question raises one point at most per result. The text built here has the same form as
          // the page's data-point attribute.
          if (point.orange?.includes(answer)) points.push(`${result}:orange:${question}`);
          else if (point.rouge.includes(answer)) points.push(`${result}:rouge:${question}`);
        }
      }
      // The unit joins the farm's key with the folded henhouse number, so that henhouse 2 of one
      // farm is never taken for henhouse 2 of another. In values, null stands for a result not
      // assessed or without a value, and the index is the position in elevenResults.
      return [
        {
          id,
          visit: Number(cle),
          farm,
          unit: `${farm}|${folded(textOf(henhouse.poulailler_num).trim())}`,
          technician: textOf(coordonnees.technicien).trim(),
          distributor,
          mode: textOf(coordonnees.mode_production),
          values: results.map((entry) => (entry.assessed === false || entry.value === undefined ? null : entry.value.pct)),
          points,
        },
      ];
    });
  });
}

/**
 * Keeps one visit per unit, the most recent, by a single pass over a map. The input may come in
 * any order and is left as it was.
 */
function latest(visits: readonly Visit[]): Visit[] {
  const byUnit = new Map<string, Visit>();
  for (const visit of visits) {
    const held = byUnit.get(visit.unit);
    // Two visits of a henhouse in the same second are settled by the higher id: with ids 7 and 9
    // the visit of report 9 is held, whichever comes first in the input.
    if (!held || visit.visit > held.visit || (visit.visit === held.visit && visit.id > held.id)) byUnit.set(visit.unit, visit);
  }
  return [...byUnit.values()];
}

/** Quantile by linear interpolation between the closest ranks. */
function quantile(values: readonly number[], p: number): number | null {
  // Sorted on a copy, because callers reuse their array, and with a numeric comparison, because
  // the default order is that of text and would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  // The rank h may fall between two positions. For 10, 20, 40, 80 and p = 0.25, h is 0.75, low is
  // 0 and high is 1, which gives 10 + 0.75 × 10 = 17.5. When h is whole, low equals high and the
  // value itself comes back.
  const h = (sorted.length - 1) * p;
  const low = Math.floor(h);
  const high = Math.ceil(h);
  return sorted[low] + (h - low) * (sorted[high] - sorted[low]);
}

/**
 * Nulls are dropped, not read as 0, so a henhouse where the result was not assessed weighs neither
 * on the quantiles nor on the count.
 */
const column = (visits: readonly Visit[], i: number) =>
  visits.map((visit) => visit.values[i]).filter((value): value is number => value !== null);

/** A figure as the page writes it ("37,5", "72 %", "–") as a number, or null for "–". */
const parsed = (text: string) => (text.trim() === "–" ? null : Number(text.replace(/[\s\u202f%]/g, "").replace(",", ".")));

/** A figure shown with `digits` decimals is the expected one, rounded. */
function expectClose(shown: string, expected: number | null, what: string, digits = 1) {
  const value = parsed(shown);
  // The tolerance is half a unit of the last decimal shown: 0.05 for one digit, 0.5 for none, plus
  // a hair for floating point. So "37,5" passes for 37.46. A dash where a number is expected
  // becomes NaN and fails.
  if (expected === null) expect(value, what).toBeNull();
  else expect(Math.abs((value ?? NaN) - expected), `${what}: ${shown} for ${expected}`).toBeLessThanOrEqual(0.5 * 10 ** -digits + 1e-9);
}

/** Reports of this run: farms of one or two henhouses visited once to four times over ten months, three technicians. */
async function sendRun(count: number): Promise<Sent[]> {
  // The fixed seed repeats the same draws in each run, while the suffix and the dates still
  // change. A draw added or moved in the loop shifts all those after it.
  const random = seededRandom(4242);
  const technicians = [`Paul Durand ${RUN}`, `Anne Léger ${RUN}`, `Marc Petit ${RUN}`];
  const sent: Sent[] = [];
  for (let i = 0; i < count; i++) {
    // With at most nine farm names, one address and two henhouse numbers, 48 reports share at most
    // 18 units, so some henhouses surely have several visits and the choice of the latest one
    // matters.
    const farm = `Ferme ${random.int(1, 9)} ${RUN}`;
    const record = randomRecord(1000 + i, farm, "2 route du Moulin", random.pick(["1", "2"]));
    const coordonnees = record.coordonnees as Record<string, unknown>;
    coordonnees.technicien = random.pick(technicians);
    coordonnees.mode_production = random.pick(["1", "2", "3", "4"]);
    // Between 2 and 300 days back, plus less than one day, so these visits all fall within the 365
    // days the rank test looks at.
    const cle = String(NOW - random.int(2, 300) * 86_400 - random.int(0, 86_000));
    // The record kept is the very object that was sent, which lets visitsOf work out the expected
    // figures from it.
    sent.push({ id: await sendReport(origin(), cle, record, DISTRIBUTOR), cle, distributor: DISTRIBUTOR, record });
  }
  return sent;
}

describe("the company's overview", () => {
  let sent: Sent[];
  beforeAll(async () => {
    sent = await sendRun(48);
  });

  it("shows every figure as computed from the reports: counts, spreads, monthly medians, recurring points, lines", async () => {
    // The only sign-in of this file: the tests below open their pages directly and rely on this
    // one having run first.
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/overview?distributor=${DISTRIBUTOR}`);
    const visits = visitsOf(sent);
    // Two populations are used from here on: all visits for the monthly medians, and the latest
    // visit of each henhouse for the spreads and the recurring points.
    const last = latest(visits);
    const farms = new Set(last.map((visit) => visit.farm));

    expect(await page.locator("[data-count=visits]").innerText()).toBe(String(sent.length));
    expect(await page.locator("[data-count=farms]").innerText()).toBe(String(farms.size));
    expect(await page.locator("[data-count=henhouses]").innerText()).toBe(String(last.length));

    const cards = page.locator("[data-result-spread]");
    expect(await cards.count()).toBe(11);
    // The index i is a position, shared by the cards, Visit.values and elevenResults. It is not
    // the result's own identifier, which has to be looked up.
    for (let i = 0; i < 11; i++) {
      const card = cards.nth(i);
      const values = column(last, i);
      for (const [name, p] of [
        ["q1", 0.25],
        ["median", 0.5],
        ["q3", 0.75],
      ] as const)
        expectClose(await card.locator(`[data-figure=${name}]`).innerText(), quantile(values, p), `result ${i} ${name}`);
      expect(await card.locator("[data-figure=count]").innerText()).toBe(String(values.length));
      const strip = card.locator(".spread-strip");
      // Without values both attributes must be empty; Math.min and Math.max of nothing would give
      // infinities.
      expect([await strip.getAttribute("data-min"), await strip.getAttribute("data-max")]).toEqual(
        values.length === 0 ? ["", ""] : [String(Math.min(...values)), String(Math.max(...values))],
      );
      // each month's median over every visit of the month
      const months = new Map<string, Visit[]>();
      for (const visit of visits) {
        // The month is taken in UTC, so a visit close to midnight at a month's end doesn't depend
        // on the time zone of the machine running the test.
        const month = new Date(visit.visit * 1000).toISOString().slice(0, 7);
        months.set(month, [...(months.get(month) ?? []), visit]);
      }
      // Year-first keys sort by time even as text. A month whose visits all lack this result stays
      // in the list with a null median. The comparison is exact, as the attribute holds unrounded
      // numbers.
      const expected = [...months.keys()].sort().map((month) => [month, quantile(column(months.get(month)!, i), 0.5)]);
      expect(JSON.parse((await card.locator("[data-month-chart]").getAttribute("data-medians"))!)).toEqual(expected);
    }

    // the recurring points: farms whose latest visit of a henhouse has it, and their share, most first
    for (const rating of ["rouge", "orange"]) {
      // Sets of farms, not counters: a farm whose two henhouses both have the point counts once.
      const counts = new Map<string, Set<string>>();
      for (const visit of last)
        for (const point of visit.points.filter((p) => p.split(":")[1] === rating))
          counts.set(point, (counts.get(point) ?? new Set()).add(visit.farm));
      const rows = page.locator(`[data-recurring=${rating}] tr[data-point]`);
      const shown = await rows.count();
      expect(shown).toBe(Math.min(10, counts.size));
      // Only the sizes are sorted, since points with equal counts may come in either order. With
      // counts 5, 3, 3 the second row may be any of the two points with 3, as long as its own
      // count is right.
      const sortedFarms = [...counts.values()].map((set) => set.size).sort((a, b) => b - a);
      for (let r = 0; r < shown; r++) {
        const point = (await rows.nth(r).getAttribute("data-point"))!;
        const farmsWith = counts.get(point)?.size ?? 0;
        expect(await rows.nth(r).locator("[data-figure=farms]").innerText()).toBe(String(farmsWith));
        expect(farmsWith).toBe(sortedFarms[r]);
        expectClose(await rows.nth(r).locator("[data-figure=share]").innerText(), (100 * farmsWith) / farms.size, `share of ${point}`);
      }
    }

    // per technician (and the one distributor): visits, farms, and per result the median and the share of farms with a non-conformity
    for (const [kind, keyOf] of [
      ["technician", (v: Visit) => v.technician],
      ["distributor", (v: Visit) => v.distributor],
    ] as const) {
      const keys = [...new Set(visits.map(keyOf))];
      expect(await page.locator(`[data-lines=${kind}] tr[data-${kind}]`).count()).toBe(keys.length);
      for (const key of keys) {
        const own = visits.filter((visit) => keyOf(visit) === key);
        // The latest visit is chosen again within the line's own visits: a henhouse seen by two
        // technicians counts for both, each with the last visit he made.
        const ownLast = latest(own);
        const row = page.locator(`[data-lines=${kind}] tr[data-${kind}="${key}"]`);
        expect(await row.locator("[data-figure=visits]").innerText()).toBe(String(new Set(own.map((v) => v.id)).size));
        expect(await row.locator("[data-figure=farms]").innerText()).toBe(String(new Set(ownLast.map((v) => v.farm)).size));
        for (let i = 0; i < 11; i++) {
          const cell = row.locator(`[data-figure=result-${i}]`);
          expectClose(await cell.locator("[data-figure=median]").innerText(), quantile(column(ownLast, i), 0.5), `${key} median ${i}`);
          const assessed = ownLast.filter((visit) => visit.values[i] !== null);
          // Called without a diagnosis just to learn which result stands at position i. The colon
          // after it in the prefix below keeps one result from matching another whose name merely
          // begins the same way.
          const result = elevenResults(undefined)[i].result;
          const assessedFarms = new Set(assessed.map((v) => v.farm));
          const failing = new Set(assessed.filter((v) => v.points.some((p) => p.startsWith(`${result}:rouge:`))).map((v) => v.farm));
          // The base is the farms where this result was assessed, not all farms of the line. Two
          // failing out of three give 66.67, shown without decimals, hence the 0 digits.
          expectClose(
            await cell.locator("[data-figure=nc]").innerText(),
            assessedFarms.size === 0 ? null : (100 * failing.size) / assessedFarms.size,
            `${key} nc ${i}`,
            0,
          );
        }
      }
    }
  });

  it("leads from a recurring point to the list of the reports that have it", async () => {
    await openAdmin(page, origin(), `#/overview?distributor=${DISTRIBUTOR}`);
    const first = page.locator("[data-recurring=rouge] tr[data-point]").first();
    const point = (await first.getAttribute("data-point"))!;
    await openAdmin(page, origin(), (await first.locator("a").getAttribute("href"))!);
    // Every visit counts here, not only the latest of each henhouse, so the list may hold more
    // reports than the overview's row has farms.
    const withPoint = new Set(
      visitsOf(sent)
        .filter((visit) => visit.points.includes(point))
        .map((visit) => visit.id),
    );
    expect(Number(await page.locator("[data-total]").getAttribute("data-total"))).toBe(withPoint.size);
    const shown = await page.$$eval("tr[data-report]", (rows) => rows.map((row) => Number((row as HTMLElement).dataset.report)));
    // The total covers all matches while the rows stop at 25, highest id first: 30 matches give a
    // total of 30 and 25 rows.
    expect(shown).toEqual([...withPoint].sort((a, b) => b - a).slice(0, 25));
  });

  it("ranks a henhouse report among every farm's latest visit of the last 12 months, and among its production mode", async () => {
    // Ranks compare with the whole back office, so the expected values need all stored reports,
    // including those other tests have sent.
    const all = await fetchReports(origin(), TEST_OPERATOR);
    const visits = visitsOf(
      all.map((report) => ({ id: report.id, cle: report.cle, distributor: report.id_distributeur, record: report.record })),
    );
    const window = latest(visits.filter((visit) => visit.visit >= NOW - 365 * 86_400));
    for (const target of sent.slice(0, 3)) {
      const own = visits.find((visit) => visit.id === target.id)!;
      await openAdmin(page, origin(), `#/report/${target.id}`);
      // The henhouse's own unit is left out altogether, so it is compared neither with itself nor
      // with its other visits.
      const others = window.filter((visit) => visit.unit !== own.unit);
      for (let i = 0; i < 11; i++) {
        const result = elevenResults(undefined)[i].result;
        const note = page.locator(`[data-rank="${result}"] .rank-note`);
        const value = own.values[i];
        const rated = others.filter((visit) => visit.values[i] !== null);
        const inMode = rated.filter((visit) => visit.mode === own.mode);
        // The share of the others strictly below this value; equal ones don't count. A value of 60
        // among 40, 60, 60, 80 gives 1 of 4, so 25.
        const expected =
          value === null || rated.length === 0 ? null : (100 * rated.filter((visit) => visit.values[i]! < value).length) / rated.length;
        const expectedMode =
          value === null || inMode.length === 0 ? null : (100 * inMode.filter((visit) => visit.values[i]! < value).length) / inMode.length;
        const better = await note.getAttribute("data-better");
        if (expected === null) expect(better, `result ${result}`).toBeNull();
        else expect(Number(better)).toBeCloseTo(expected, 6);
        const betterInMode = await note.getAttribute("data-better-in-mode");
        if (expectedMode === null || expected === null) expect(betterInMode).toBeNull();
        else expect(Number(betterInMode)).toBeCloseTo(expectedMode, 6);
      }
    }
  });
});
