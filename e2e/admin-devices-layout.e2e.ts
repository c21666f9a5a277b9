// Browser test of the devices' settings as a tablet and a laptop show them: no sideways scroll, sizes in the
// language's number format, one message at a time, the seen identifiers offered, the web mode's rule said.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { sendReport } from "../testing/reports-client";
import { baseURL } from "./app";
import { freshContext } from "../testing/page";
import { openAdmin, randomRecord, signIn } from "../testing/admin-pages";
import { launchBrowser } from "../testing/browser";

let browser: Browser;
let page: Page;
const origin = () => baseURL().replace(/\/$/, "");
const SEEN = `7${Math.floor(Math.random() * 1e5)}`;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await freshContext(browser)).newPage();
});
afterAll(async () => {
  await browser?.close();
});

describe("the devices' settings", () => {
  it("fit 1280 and 1024 wide with an uploaded file, write sizes in French, offer the identifiers seen, and say the web mode's rule", async () => {
    await sendReport(origin(), "1760000000", randomRecord(71, "Ferme vue"), SEEN);
    await signIn(page, origin());
    // an uploaded file of 14,234 bytes under a long path, so that its row has both buttons
    const path = "images/accueil/un-nom-de-fichier-assez-long-pour-la-colonne-des-chemins.png";
    await page.evaluate(async (path) => {
      const response = await fetch(`api/files?path=${encodeURIComponent(path)}`, {
        method: "PUT",
        body: new Uint8Array(14_234),
        headers: { "content-type": "application/octet-stream" },
      });
      if (!response.ok) throw new Error(String(response.status));
    }, path);
    for (const width of [1280, 1024]) {
      await page.setViewportSize({ width, height: 800 });
      await openAdmin(page, origin(), "#/devices");
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
        `at ${width}`,
      ).toBeLessThanOrEqual(0);
    }
    expect(await page.locator(`tr[data-file="${path}"] td.number`).innerText()).toBe("13,9 Ko");
    expect(
      await page.locator("#seen-identifiers option").evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value)),
    ).toContain(SEEN);
    expect(await page.locator("[data-note=web-mode]").innerText()).toContain("mode web");

    // a refusal after a save: the save's message goes, the refusal alone stays
    await page.fill("[data-form=distributor] [name=name]", "Coop");
    await page.fill("[data-form=distributor] [name=identifier]", SEEN);
    await page.fill("[data-form=distributor] [name=password]", "secret du jour");
    await Promise.all([page.waitForSelector("[data-saved]"), page.click("[data-form=distributor] button[type=submit]")]);
    await page.fill("[data-form=distributor] [name=name]", "Autre");
    await page.fill("[data-form=distributor] [name=identifier]", `${SEEN}1`);
    await page.fill("[data-form=distributor] [name=password]", "secret du jour");
    await page.click("[data-form=distributor] button[type=submit]");
    await page.waitForSelector(".admin-refused");
    expect(await page.locator(".admin-outcome:not(:empty)").allInnerTexts()).toEqual([expect.stringContaining("Refusé")]);
    await page.evaluate((path) => fetch(`api/files?path=${encodeURIComponent(path)}`, { method: "DELETE" }), path);
  });
});
