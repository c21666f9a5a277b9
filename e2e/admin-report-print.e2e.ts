// Browser test of the report handed to the farmer: on paper the visit's date and time, technician, address,
// distributor and henhouse, the visit reason in words, and none of the technician's prompts.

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
/**
 * Makes the farm's name particular to this run, so that the search by name below finds the report
 * sent here.
 */
const RUN = Math.floor(Math.random() * 1e6).toString(36);

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await freshContext(browser)).newPage();
});
afterAll(async () => {
  await browser?.close();
});

describe("the printed report", () => {
  it("carries the visit, the technician, the farm's address, the distributor and the henhouse, and no prompt", async () => {
    const farm = `Ferme imprimée ${RUN}`;
    const record = randomRecord(61, farm, "4 chemin des Aulnes\n35000 Saint-Aubin", "7");
    // Changed in place before sending. These are codes, and the card must show the words for them,
    // as the expected reason and mode below do.
    Object.assign(record.coordonnees as object, { motif_visite: "2", mode_production: "3" });
    Object.assign((record.coordonnees as Record<string, Record<string, Record<string, unknown>>>).poulailler["0"], {
      poulailler_souche: "Lohmann Brown",
      poulailler_effectif: "24000",
    });
    // a device that never passed the password gate sends "null" as its distributor
    const id = await sendReport(origin(), "1760003600", record, "null");
    await signIn(page, origin());
    await openAdmin(page, origin(), `#/reports?q=${encodeURIComponent(farm)}`);
    expect(await page.locator(`tr[data-report="${id}"]`).innerText()).toContain("Aucun distributeur");
    expect(await page.locator(`tr[data-report="${id}"]`).innerText()).not.toContain("null");

    await openAdmin(page, origin(), `#/report/${id}`);
    expect(await page.locator("[data-action=print]").isVisible()).toBe(true);
    // Applies the print style rules without a print dialog; visibility and innerText follow them
    // from here on.
    await page.emulateMedia({ media: "print" });
    const card = page.locator(".admin-report [data-visit-card]");
    expect(await card.isVisible()).toBe(true);
    // Gathers the cells into one object keyed by their data-field. textContent keeps the line
    // break of the address, which the expected value contains.
    const fields = Object.fromEntries(
      await card
        .locator("dd")
        .evaluateAll((cells) => cells.map((cell): [string, string | null] => [(cell as HTMLElement).dataset.field!, cell.textContent])),
    );
    expect(fields).toMatchObject({
      technician: "Paul Durand",
      address: "4 chemin des Aulnes\n35000 Saint-Aubin",
      distributor: "Aucun distributeur",
      reason: "Défaut de coquille avéré",
      mode: "Plein air",
      henhouseNum: "7",
      strain: "Lohmann Brown",
      size: "24000",
    });
    // Only the form is checked, day/month/year then hours and minutes, so the test holds in
    // whatever time zone the page writes it.
    expect(fields.visit).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // innerText leaves out text that the style rules hide, so a prompt still in the document but
    // not printed counts as absent. textContent would find it.
    const printed = await page.locator(".admin-report").innerText();
    expect(printed).not.toContain("Ecrivez votre plan d'actions");
    expect(printed).toContain("Plan d'actions");
    // The page is shared by the whole file, so the print rules are lifted again.
    await page.emulateMedia({ media: "screen" });
  });
});
