// Offline web mode: after a first visit the application starts without network and carries a whole diagnosis, both chains, to its final report.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, openApp, useApp } from "./app";
import { freshContext, readStoredMap, setAddress, shownPage, submitNewFarm } from "../testing/page";

const app = useApp();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await freshContext(app.browser);
});
afterAll(async () => {
  await context?.close();
});

const shown = (name: string) => page.waitForSelector(`#page-${name}:not([hidden])`);
const shownName = async () => ((await shownPage(page).getAttribute("id")) ?? "").replace(/^page-/, "");

/** Answers the shown screen quickly: the first option of every question, 5 in every required number. */
async function answerQuickly(): Promise<void> {
  const screen = shownPage(page);
  const groups = await screen
    .locator('input[type="radio"]')
    .evaluateAll((radios) => [...new Set(radios.map((radio) => (radio as HTMLInputElement).name))]);
  for (const name of groups) await screen.locator(`input[name="${name}"]`).first().check();
  for (const field of await screen.locator('input[type="number"][required]').all()) await field.fill("5");
}

/** Taps next until `last` shows, answering each screen on the way; the names of the screens walked. */
async function walkTo(last: string): Promise<string[]> {
  const walked = [await shownName()];
  while (walked[walked.length - 1] !== last) {
    await answerQuickly();
    const from = walked[walked.length - 1];
    await shownPage(page).locator("[data-action=next], [data-action=continue]").click();
    await page.waitForFunction((name) => !document.getElementById(`page-${name}`) || document.getElementById(`page-${name}`)!.hidden, from);
    walked.push(await shownName());
    if (walked.length > 40) throw new Error(`no way to ${last}: ${walked.join(" → ")}`);
  }
  return walked;
}

async function cachedURLs(): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

const FAMILIES = Array.from({ length: 20 }, (_, i) => `brevalon-2-${i + 10}`).flatMap((name) =>
  name === "brevalon-2-23" || name === "brevalon-2-29" ? [name, `${name}-5`] : [name],
);

describe("offline web mode", () => {
  it("after a first visit, starts without network and walks a new assessment through both chains to its final report", async () => {
    page = await openApp(context);
    // the first visit installs the worker, which precaches the application and its pictures
    const installed = await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 15000))]),
    );
    expect(installed, "a service worker is active after the first visit").toBe(true);
    const precached = await cachedURLs();
    expect(precached.some((url) => /\/index\.html/.test(url))).toBe(true);
    expect(precached.some((url) => /\/imgs\/reports\/zone-1-vert\.png/.test(url))).toBe(true);

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });

    // a new assessment through the farm form
    await setAddress(page, "brevalon-2-liste");
    await page.click("#page-brevalon-2-liste [data-new-diagnostic]");
    await submitNewFarm(page, {
      name: "GAEC hors réseau",
      address: "La Lande\n56800 Ploërmel",
      henhouse: "3",
      born: "2025-02-01",
      strain: "Novogen White",
      size: "18000",
    });
    await shown("brevalon-2");
    const [key] = Object.keys(await readStoredMap(page));

    // the risk chain, sent from its summary: the send fails quietly and the assessment stays marked
    await setAddress(page, "brevalon-2-3");
    await shown("brevalon-2-3");
    expect(await walkTo("brevalon-2-8-5")).toEqual(["3", "4", "5", "6", "7", "8", "8-5"].map((n) => `brevalon-2-${n}`));
    await shownPage(page).locator("[data-action=send]").click();
    await shown("brevalon-2-liste");

    // the egg-quality chain: every family above its threshold and both problems ticked, so every screen is walked
    await page
      .locator(`[data-key="${key}"]`)
      .getByText(/^(Select|Sélectionner)$/)
      .click();
    await page.waitForFunction(() => !location.hash.endsWith("brevalon-2-liste"));
    await setAddress(page, "brevalon-2-9");
    await shown("brevalon-2-9");
    for (const field of await shownPage(page).locator('input[type="number"]').all()) await field.fill("5");
    await shownPage(page).locator('input[name="form6_qualb_conc"]').check();
    await shownPage(page).locator('input[name="form6_qualj_conc"]').check();
    expect(await walkTo("brevalon-2-30")).toEqual(["brevalon-2-9", ...FAMILIES, "brevalon-2-30"]);
    await shownPage(page).locator('textarea[name="commentaire"]').fill("Saisi sans réseau");
    await shownPage(page).locator("[data-action=send]").click();
    await shown("brevalon-2");

    const record = (await readStoredMap(page))[key];
    expect(record).toMatchObject({ maj: 1, diagnostics: { "0": { etape: 28, commentaire: "Saisi sans réseau" } } });
    for (const n of [1, 2, 4, 5, 6, 14, 17, 20, 23, 26, 29]) expect(typeof record.diagnostics["0"][`form${n}_pct`]).toBe("number");

    // the servers' addresses are never answered from the cache: no fallback page, nothing of theirs stored
    const probe = await context.newPage();
    await expect(probe.goto(`${baseURL()}brevalon/app/reports`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await probe.close();
    expect((await cachedURLs()).filter((url) => /\/(server|brevalon)\//.test(new URL(url).pathname))).toEqual([]);
  });
});
