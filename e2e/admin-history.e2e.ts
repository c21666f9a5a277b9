// Browser test of a farm's history against the real back office: a family a visit did not assess is neither
// raised nor cleared there, visits are named by date and time, one chart per result, two visits compared.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { sendReport } from "../testing/reports-client";
import { baseURL } from "./app";
import { freshContext } from "../testing/page";
import { afterChange, openAdmin, randomRecord, signIn } from "../testing/admin-pages";
import { launchBrowser } from "../testing/browser";

let browser: Browser;
let page: Page;
const origin = () => baseURL().replace(/\/$/, "");
const RUN = Math.floor(Math.random() * 1e6).toString(36);

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await freshContext(browser)).newPage();
});
afterAll(async () => {
  await browser?.close();
});

const YOLK = ["form20_conso", "form20_rouge", "form20_jaune"];

/** A visit whose yolk and albumen families were or were not asked for, with the yolk answers given. */
function visit(seed: number, farm: string, families: { yolk: boolean; albumen: boolean }, yolkRed: readonly string[]) {
  const record = randomRecord(seed, farm, "7 rue des Granges");
  const diagnosis = (record.diagnostics as Record<string, Record<string, unknown>>)["0"];
  diagnosis.actif_jaune = families.yolk ? 1 : 0;
  diagnosis.actif_blanc = families.albumen ? 1 : 0;
  for (const key of [...YOLK, "form21_malvir_bi", "form21_malvir_sigt"]) delete diagnosis[key];
  // a visit that did not assess the yolk may still hold answers of an earlier walk: they say nothing
  for (const key of YOLK) diagnosis[key] = yolkRed.includes(key) || !families.yolk ? "2" : "1";
  return record;
}

/** The result numbers of the points listed in one visit's list ("appeared", "cleared"). */
const listed = (page: Page, id: number, kind: string) =>
  page.$$eval(`[data-visit-changes="${id}"] [data-changes="${kind}"] li[data-result]`, (items) =>
    items.map((item) => Number((item as HTMLElement).dataset.result)),
  );

describe("a farm's history", () => {
  it("lists no point of a family a visit did not assess as cleared or new, and compares with the last visit that assessed it", async () => {
    const farm = `EARL des Granges ${RUN}`;
    const day = 1_760_000_000 + Math.floor(Math.random() * 1000) * 86_400 * 3;
    const ids = [
      // visit 1: three yolk non-conformities; visit 2 (the next day, 9:00): yolk not assessed; visit 3 (same day, 15:30): one left
      await sendReport(origin(), String(day), visit(51, farm, { yolk: true, albumen: true }, YOLK), "0"),
      await sendReport(origin(), String(day + 86_400), visit(52, farm, { yolk: false, albumen: true }, []), "0"),
      await sendReport(origin(), String(day + 86_400 + 6.5 * 3600), visit(53, farm, { yolk: true, albumen: false }, ["form20_conso"]), "0"),
    ];
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/report/${ids[0]}`);
    await afterChange(page, () => page.click("[data-action=history]"), "farm");

    // visit 2 clears nothing of the yolk and raises nothing of it, and says it was not assessed
    expect(await listed(page, ids[1], "cleared")).not.toContain(29);
    expect(await listed(page, ids[1], "appeared")).not.toContain(29);
    expect(await page.locator(`[data-visit-changes="${ids[1]}"] [data-changes="not-assessed"]`).innerText()).toContain("Qualité du jaune");
    // visit 3 is compared with visit 1 for the yolk (two of three cleared), and raises and clears nothing of the albumen
    expect((await listed(page, ids[2], "cleared")).filter((result) => result === 29)).toHaveLength(2);
    expect(await listed(page, ids[2], "appeared")).not.toContain(29);
    expect([...(await listed(page, ids[2], "cleared")), ...(await listed(page, ids[2], "appeared"))]).not.toContain(26);
    expect(await page.locator(`[data-visit-changes="${ids[2]}"] [data-changes="not-assessed"]`).innerText()).toContain("Qualité du blanc");

    // the history's column of visit 2 says so too, and visits of one day are told apart by their time
    expect(await page.locator(".history-table tr[data-result='29'] td").nth(1).innerText()).toBe("Non évalué");
    const names = await page.$$eval(".history-table th[data-visit]", (cells) => cells.map((cell) => cell.textContent ?? ""));
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/\d{2}:\d{2}/);

    // one chart per result, all drawn
    const charts = await page.$$eval("[data-trend-chart]", (canvases) =>
      canvases.map((canvas) =>
        (canvas as HTMLCanvasElement)
          .getContext("2d")!
          .getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height)
          .data.some((v) => v !== 0),
      ),
    );
    expect(charts).toEqual(Array(11).fill(true));

    // any two visits side by side: the first and the third
    await page.selectOption("[data-compare=a]", "0");
    await page.selectOption("[data-compare=b]", "2");
    const yolkRow = await page.locator(".compare-table tr[data-result='29'] td").allInnerTexts();
    expect(yolkRow.slice(0, 2).every((text) => /^\d+%$/.test(text))).toBe(true);
    expect(await page.locator(".compare-table th").nth(1).innerText()).toBe(names[0]);
    expect(await page.locator(".compare-table th").nth(2).innerText()).toBe(names[2]);
  });
});
