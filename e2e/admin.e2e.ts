// Browser tests of the company pages against the real back office: sign-in, the list, a report, a farm's history, the export.

import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { sendReport } from "../testing/reports-client";
import { baseURL, openApp } from "./app";
import { freshContext, selectAssessment, setAddress } from "../testing/page";
import { afterChange, gaugePercents, openAdmin, randomRecord, signIn } from "../testing/admin-pages";
import { launchBrowser } from "../testing/browser";
import { TEST_OPERATOR } from "../testing/test-operator";

let browser: Browser;
let context: BrowserContext;
let page: Page;
const origin = () => baseURL().replace(/\/$/, "");

/** Farms and keys of this run only, since the shared back office keeps every report of the run. */
const RUN = Math.floor(Math.random() * 1e6).toString(36);
/**
 * The start is random so that runs seldom meet on the same keys, and it stays below 1,700,000,000
 * seconds.
 */
let lastKey = 1_600_000_000 + Math.floor(Math.random() * 1_000_000) * 100;
/**
 * Each call moves on by one day, so a report sent later also has the later visit. The order
 * expected in the list and in the history rests on this.
 */
const newKey = () => String((lastKey += 86_400));

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A fresh context per test keeps session, chosen language and service worker from reaching the
// next test. The tests here therefore sign in for themselves.
beforeEach(async () => {
  context = await freshContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  // Closing the context also closes the application pages that openApp opened in it.
  await context.close();
});

describe("signing in", () => {
  it("refuses a wrong password, then opens the pages in the language chosen last", async () => {
    await signIn(page, origin(), "pas le bon", null);
    await page.waitForSelector("[role=alert]");
    // the name stays for the next try; the password is typed again
    expect([await page.inputValue("[name=name]"), await page.inputValue("[name=password]")]).toEqual([TEST_OPERATOR.name, ""]);
    expect(new URL(page.url()).pathname).toBe("/admin/login");
    // A refused sign-in must leave no cookie behind, so no session can have begun.
    expect(await page.context().cookies()).toEqual([]);

    await signIn(page, origin(), undefined, null);
    // the first time, the browser's own language (English in this browser)
    expect(await page.locator('.admin-nav a[href="#/reports"]').innerText()).toBe("Reports");
    await afterChange(page, () => page.click("[data-language=fr]"));
    // Reloading shows that the choice of language outlasts the page it was made on.
    await afterChange(page, () => page.reload());
    expect(await page.locator('.admin-nav a[href="#/reports"]').innerText()).toBe("Rapports");
    await page.click(".admin-signout button");
    await page.waitForURL(/\/admin\/login$/);
    // the sign-in page speaks the language chosen, and that one only
    expect([await page.getAttribute("html", "lang"), await page.locator("button[type=submit]").innerText()]).toEqual([
      "fr",
      "Se connecter",
    ]);
    // Asking for the pages again after signing out must lead back to the sign-in page, which shows
    // that the session has ended and not just the view.
    await page.goto(`${origin()}/admin/`);
    expect(new URL(page.url()).pathname).toBe("/admin/login");
  });

  it("opens beside the web application, whose service worker leaves /admin/ to the back office", async () => {
    const app = await openApp(context);
    expect(await app.evaluate(() => navigator.serviceWorker.ready.then(() => true))).toBe(true);
    // A page loaded before its worker was active may not be controlled by it. Once the worker is
    // ready, a reload puts the page under its control, which the next line confirms.
    await app.reload();
    expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // This page lives in the same context as the application, so the worker registered there is
    // present while the back office opens.
    await signIn(page, origin());
    expect(await page.locator("#admin-main").count()).toBe(1);
  });
});

describe("the reports list", () => {
  it("searches by farm or technician and filters by distributor and dates", async () => {
    const farm = `Ferme des Saules ${RUN}`;
    const keys = [newKey(), newKey(), newKey()];
    await sendReport(origin(), keys[0], randomRecord(1, farm), "0");
    // The inner object is spread as well: setting coordonnees to the technician alone would drop
    // the farm's name and the henhouses.
    await sendReport(
      origin(),
      keys[1],
      {
        ...randomRecord(2, `Élevage Côté ${RUN}`),
        coordonnees: { ...(randomRecord(2, `Élevage Côté ${RUN}`).coordonnees as object), technicien: `Anne Léger ${RUN}` },
      },
      "44",
    );
    // The same farm in capitals, with the latest of the three keys, to try both the search's
    // blindness to case and the order of the rows.
    await sendReport(origin(), keys[2], randomRecord(3, farm.toUpperCase()), "44");
    await signIn(page, origin());
    await openAdmin(page, origin(), "#/reports");
    // Returns the farm names of the rows in the order shown, so the comparisons below check order
    // as well as content.
    const shownKeys = () => page.$$eval("tr[data-report] .report-farm", (links) => links.map((a) => a.textContent));

    await page.fill("[name=q]", `ferme des saules ${RUN}`);
    await afterChange(page, () => page.click(".admin-filters button[type=submit]"));
    expect(await shownKeys()).toEqual([farm.toUpperCase(), farm]);
    expect(await page.locator("tr[data-report]").first().locator(".mark").count()).toBe(11);

    // The search text stays in its field, so both conditions apply now and only the capitalised
    // report, sent for distributor 44, is left.
    await page.selectOption("[name=distributor]", "44");
    await afterChange(page, () => page.click(".admin-filters button[type=submit]"));
    expect(await shownKeys()).toEqual([farm.toUpperCase()]);

    // Typed without accent or capitals, yet it must find "Anne Léger". The distributor filter is
    // still set.
    await page.fill("[name=q]", `anne leger ${RUN}`);
    await afterChange(page, () => page.click(".admin-filters button[type=submit]"));
    expect(await shownKeys()).toEqual([`Élevage Côté ${RUN}`]);

    // Earlier than any key made here, so the list becomes empty and must say that the filters are
    // the reason.
    await page.fill("[name=to]", "2001-01-01");
    await afterChange(page, () => page.click(".admin-filters button[type=submit]"));
    expect(await page.locator("[data-empty=filtered]").count()).toBe(1);
  });
});

describe("a report", () => {
  it.each([11, 12, 13])("shows the eleven percentages of the device's final report for the same record (seed %i)", async (seed) => {
    const key = newKey();
    const record = randomRecord(seed, `Ferme aléatoire ${seed} ${RUN}`);
    const id = await sendReport(origin(), key, record, "0");

    const device = await openApp(context);
    // The same record goes onto the device under the same key, so both sides start from identical
    // answers.
    await selectAssessment(device, { [key]: record }, key);
    await setAddress(device, "brevalon-2-30");
    await device.waitForSelector("#page-brevalon-2-30:not([hidden])");
    const onDevice = await gaugePercents(device, "#page-brevalon-2-30");

    await signIn(page, origin());
    await openAdmin(page, origin(), `#/report/${id}`);
    const onPage = await gaugePercents(page, ".admin-report");
    expect(onPage).toHaveLength(11);
    // The two lists are compared with each other, in order, and not with fixed numbers: a change
    // of the calculation on one side alone breaks this.
    expect(onPage).toEqual(onDevice);
    expect(await page.locator(".admin-report textarea[name=commentaire]").inputValue()).toBe(`Visite ${seed}`);
    expect(await page.locator(".admin-breakage [data-zone]").count()).toBe(4);
  });

  it("prints the device's document only, and hands out the raw record", async () => {
    const id = await sendReport(origin(), newKey(), randomRecord(21, `Ferme imprimée ${RUN}`), "0");
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/report/${id}`);
    await page.emulateMedia({ media: "print" });
    expect(await page.locator(".admin-bar").isVisible()).toBe(false);
    expect(await page.locator(".admin-breakage").isVisible()).toBe(false);
    expect(await page.locator(".admin-report .summary-block").count()).toBe(11);
    await page.emulateMedia({ media: "screen" });
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // download; awaited here it would never end.
    const download = page.waitForEvent("download");
    await page.click("[data-action=raw]");
    const file = await (await download).path();
    expect((JSON.parse(readFileSync(file, "utf8")) as { coordonnees: { raison_sociale: unknown } }).coordonnees.raison_sociale).toBe(
      `Ferme imprimée ${RUN}`,
    );
  });
});

describe("a farm's history", () => {
  it("puts three visits side by side, draws a line per result, and names the points raised and cleared", async () => {
    const farm = `GAEC du Verger ${RUN}`;
    const ids: number[] = [];
    // Three spellings of one farm, differing in capitals, accent, comma and spacing. The history
    // must bring them together under one key.
    for (const [seed, name, address] of [
      [31, farm, "3 chemin des Pommiers"],
      [32, farm.toLowerCase(), "3, Chemin des  Pommiers"],
      [33, `GAEC du Vérger ${RUN}`, "3 CHEMIN DES POMMIERS"],
    ] as const) {
      ids.push(await sendReport(origin(), newKey(), randomRecord(seed, name, address), "0"));
    }
    // Same name at another address, hence another farm: its id must not show up among the visits
    // compared below.
    await sendReport(origin(), newKey(), randomRecord(34, farm, "Autre adresse"), "0");
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/report/${ids[2]}`);
    await afterChange(page, () => page.click("[data-action=history]"), "farm");

    // Oldest visit first: the keys rise with each call, and the ids were collected in the same
    // order.
    expect(
      await page.$$eval(".history-table th[data-visit]", (cells) => cells.map((cell) => Number((cell as HTMLElement).dataset.visit))),
    ).toEqual(ids);
    expect(await page.locator(".history-table tr[data-result]").count()).toBe(11);
    // A canvas has no text to read, so its pixels are examined. An untouched one is fully
    // transparent, all zeros, and a single other value proves that something was drawn.
    const lines = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("[data-trend-chart]")!;
      return {
        width: canvas.width,
        drawn: canvas
          .getContext("2d")!
          .getImageData(0, 0, canvas.width, canvas.height)
          .data.some((v) => v !== 0),
      };
    });
    const aNumber: unknown = expect.any(Number);
    expect(lines).toEqual({ width: aNumber, drawn: true });
    const blocks = page.locator("[data-visit-changes]");
    expect(await blocks.count()).toBe(3);
    expect(await blocks.nth(0).innerText()).toContain("Première visite");
    // Counted over all the blocks together, as which visit raises or clears a point depends on the
    // random records.
    const changes = await page.$$eval("[data-visit-changes] [data-changes] li", (items) => items.length);
    expect(changes).toBeGreaterThan(0);
  });
});

describe("the export", () => {
  it("downloads the filtered list as CSV with a byte-order mark, one row per henhouse report", async () => {
    const farm = `SCEA Export ${RUN}`;
    const records = [randomRecord(41, farm), randomRecord(42, farm)];
    for (const record of records) await sendReport(origin(), newKey(), record, "0");
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/reports?q=${encodeURIComponent(farm)}`);
    const download = page.waitForEvent("download");
    await page.click("[data-action=export]");
    const bytes = readFileSync(await (await download).path());
    // These three bytes are one character once decoded, which is why slice(1) below is enough to
    // remove the mark.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A plain split, without regard to quotes: it needs records whose fields hold no semicolon or
    // line break. trimEnd prevents a last, empty row.
    const rows = bytes
      .toString("utf8")
      .slice(1)
      .trimEnd()
      .split("\r\n")
      .map((line) => line.split(";"));
    // The header and one row for each of the two reports.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveLength(25);
    expect(rows.slice(1).map((row) => row[7])).toEqual([farm, farm]);
    // the results are the report page's
    const id = rows[1][0];
    await openAdmin(page, origin(), `#/report/${id}`);
    // a risk result never stored shows 0 % and exports nothing; a family not assessed shows no gauge and exports nothing
    const shown = (await gaugePercents(page, ".admin-report")).map((label) => label.replace("%", ""));
    // The last eleven of the 25 columns, 14 to 24, are the results. A gauge at "0" beside an empty
    // cell is read as empty, while a "0" beside an exported 0 stays and must match.
    expect(shown.map((label, i) => (rows[1][14 + i] === "" && label === "0" ? "" : label))).toEqual(rows[1].slice(14));
  });
});
