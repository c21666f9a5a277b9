// Browser tests of what the technician is told and never loses: send status, progress, leaving a screen, two tabs.

import { afterAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { WORKED } from "../testing/worked-example";
import { baseURL, openApp, useApp } from "./app";
import { assessmentRecord, readStoredMap, selectAssessment, setAddress, shownPage } from "../testing/page";
import { textOf } from "../src/plain-data";

const app = useApp();

/** Keys unique to this file, since the shared back office keeps every report of the run. */
let lastKey = 1_770_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
/**
 * Counts up from a random multiple of ten: a start of 1770001230 gives "1770001231", then
 * "1770001232". The random start keeps a new run from meeting the keys of an earlier one on the
 * same back office.
 */
const newKey = () => String((lastKey += 1));

const SEND = "**/brevalon/app/send-form";
/**
 * The two zeros stand third and fifth, as do blocks 20 and 26, the ones expected to read "Not
 * assessed" in the quality summary.
 */
const FAMILIES_WALKED = { actif_proprete: 1, actif_integrite: 1, actif_defaut: 0, actif_etranger: 1, actif_blanc: 0, actif_jaune: 1 };
/**
 * A record with a single henhouse under index "0", the index storedDiagnosis reads back.
 */
const farm = (diagnosis: Record<string, unknown>) => assessmentRecord("EARL des Tilleuls", { "0": { num: "2", diagnosis } });

/**
 * Kept outside opened() so that the two-tab test can add a second page to the same context, and
 * with it the same storage.
 */
let context: BrowserContext | undefined;
async function opened(viewport = { width: 1280, height: 800 }): Promise<Page> {
  // A new context starts with empty storage, so no test sees the assessments or the language
  // another one left.
  context = await app.browser.newContext({ viewport });
  return openApp(context);
}
afterAll(async () => context?.close());

const shown = (page: Page, name: string) => page.waitForSelector(`#page-${name}:not([hidden])`);
/**
 * Changing the address does not wait for the screen, so callers could otherwise act on the screen
 * being left.
 */
const go = async (page: Page, name: string) => {
  await setAddress(page, name);
  await shown(page, name);
};
/**
 * Gives undefined while the key is not in the map, which lets a poll try again instead of
 * throwing.
 */
const storedDiagnosis = async (page: Page, key: string) => (await readStoredMap(page))[key]?.diagnostics["0"];
/**
 * Limited to the shown screen. The locator is resolved again at each use, so it follows a row that
 * is drawn anew.
 */
const stateCell = (page: Page, key: string) => shownPage(page).locator(`tr[data-key="${key}"] td.send-state`);

describe("send status", () => {
  it("a final report sent without network waits on the list with its reason, and goes once when the network comes back", async () => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 27, ...FAMILIES_WALKED }) }, key);
    // Fails the send request alone; the page still loads everything else, and the browser itself
    // never goes offline.
    await page.route(SEND, (route) => route.abort("internetdisconnected"));
    await go(page, "brevalon-2-30");
    await shownPage(page).locator("[data-action=send]").click();

    await shown(page, "brevalon-2");
    await expect(page.locator("#page-brevalon-2 .send-outcome").textContent()).resolves.toBe(
      "Report not sent yet: no network. It will be sent again automatically.",
    );
    await go(page, "brevalon-2-liste");
    await expect(stateCell(page, key).getAttribute("data-send-state")).resolves.toBe("waiting");
    expect(await stateCell(page, key).textContent()).toContain("no network");
    // The number in brackets is left open; the test requires just that the label ends with a
    // count.
    expect(await shownPage(page).locator("[data-send-waiting]").textContent()).toMatch(/\(\d+\)$/);

    // The block must be lifted before the event below, or the resend would fail like the first
    // attempt.
    await page.unroute(SEND);
    // As the browser was never really offline, it fires no such event by itself; the test stands
    // in for it to set off the resend.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForSelector(`tr[data-key="${key}"] td[data-send-state="sent"]`);
    expect(await stateCell(page, key).textContent()).toMatch(/^Sent on \d\d\/\d\d\/\d{4}, \d\d:\d\d$/);
    // The base address may end with a slash, which is cut before the address is handed on as an
    // origin.
    const origin = baseURL().replace(/\/$/, "");
    // Comparing the whole list proves two things: the back office holds exactly one report for
    // this key, so the resend made no duplicate, and its step moved from the seeded 27 to 28.
    expect((await fetchReports(origin, TEST_OPERATOR, key)).map((report) => report.record.diagnostics["0"].etape)).toEqual([28]);
  });
});

describe("the line a failed send leaves", () => {
  it("says the report went once the resend took it, on a phone", async () => {
    const page = await opened({ width: 360, height: 740 });
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 7, form1_pct: 40 }) }, key);
    await page.route(SEND, (route) => route.abort("internetdisconnected"));
    await go(page, "brevalon-2-8-5");
    await shownPage(page).locator("[data-action=send]").click();
    // Sending from this summary leads to the list, whereas the final report above leads to the
    // diagnostics home, so the outcome line is looked for on another screen.
    await shown(page, "brevalon-2-liste");
    const line = page.locator("#page-brevalon-2-liste .send-outcome");
    await expect(line.textContent()).resolves.toBe("Report not sent yet: no network. It will be sent again automatically.");
    await expect(stateCell(page, key).getAttribute("data-send-state")).resolves.toBe("waiting");

    await page.unroute(SEND);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForSelector(`tr[data-key="${key}"] td[data-send-state="sent"]`);
    // The line written by the failed send must itself change, in both its attribute and its text;
    // a correct state in the row is not enough.
    expect([await line.getAttribute("data-outcome"), await line.textContent()]).toEqual(["sent", "Report sent."]);
  });
});

describe("the diagnostics home", () => {
  // Shared by the tablet and phone tests, which both expect three steps done and one next from it.
  const HALF_DONE = { etape: 4, form1_tfd: "2", form1_pct: 74, form2_actioncasse: "2", form2_pct: 81, form3_tempstock: "3" };

  it("marks the steps done and the next one over the picture on a tablet", async () => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm(HALF_DONE) }, key);
    await go(page, "brevalon-2");
    const marks = await shownPage(page)
      .locator(".menu-mark")
      .evaluateAll((all) => all.map((m) => (m as HTMLElement).dataset.step));
    expect(marks.filter((step) => step === "done")).toHaveLength(3);
    expect(marks.filter((step) => step === "next")).toHaveLength(1);
    // The list is in the document at this width too, so the test checks that it is hidden, not
    // that it is missing.
    expect(await shownPage(page).locator(".menu-list").isVisible()).toBe(false);
  });

  it("is a list of buttons of at least 44 × 44 px on a 360 × 740 phone, with the same targets and locks", async () => {
    const page = await opened({ width: 360, height: 740 });
    const key = newKey();
    await selectAssessment(page, { [key]: farm(HALF_DONE) }, key);
    await go(page, "brevalon-2");
    const entries = await shownPage(page)
      .locator(".menu-list .menu-step")
      .evaluateAll((all) =>
        all.map((entry) => {
          const box = entry.getBoundingClientRect();
          // An entry names its image-map area in data-area. If no such area exists, reading its
          // href throws and the test fails, so a broken pairing cannot go unnoticed.
          const area = document.querySelector<HTMLAreaElement>(`#page-brevalon-2 area#${(entry as HTMLElement).dataset.area}`)!;
          return {
            step: (entry as HTMLElement).dataset.step,
            href: entry.getAttribute("href"),
            areaHref: area.getAttribute("href"),
            width: box.width,
            height: box.height,
          };
        }),
      );
    // Also keeps the loop below from passing on an empty list.
    expect(entries).toHaveLength(10);
    for (const entry of entries) {
      expect(entry.width).toBeGreaterThanOrEqual(44);
      expect(entry.height).toBeGreaterThanOrEqual(44);
      // getAttribute gives null for a missing href, so an entry without a link matches an area
      // without one, while a link on one side alone fails.
      expect(entry.href).toBe(entry.areaHref);
    }
    // The order is that of the entries in the document. It counts three "done" and one "next", the
    // same as the marks on the tablet.
    expect(entries.map((entry) => entry.step)).toEqual([
      "done",
      "open",
      "done",
      "done",
      "next",
      "open",
      "locked",
      "locked",
      "open",
      "open",
    ]);
    await shownPage(page).locator('.menu-step[data-area="area7"]').click();
    await shown(page, "brevalon-2-6");
  });
});

describe("leaving a questionnaire", () => {
  // The label fills the %s of the test's name and the function does the leaving, so both ways out
  // run through the same steps and the same check.
  it.each([
    ["the browser's back", (page: Page) => page.goBack()],
    ["the trail's home link", (page: Page) => shownPage(page).locator(".trail a").first().click()],
  ])("by %s keeps the answer changed on the technical-management screen", async (_case, leave) => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 1, form1_pct: 70, form2_actioncasse: "1" }) }, key);
    // Visited first so that the browser's back has a screen of the app to return to.
    await go(page, "brevalon-2-3");
    await go(page, "brevalon-2-4");
    await shownPage(page).locator('input[name="form2_actioncasse"][value="3"]').check();
    await leave(page);
    // The two ways out end on different screens, so the wait is for the questionnaire's address to
    // be gone and not for a given screen.
    await page.waitForFunction(() => !location.hash.endsWith("brevalon-2-4"));
    // Polled because the save may reach the store a little after the address has changed.
    await expect.poll(async () => (await storedDiagnosis(page, key))?.form2_actioncasse).toBe("3");
  });
});

describe("a screen shown again", () => {
  const answer = (page: Page, value: string) => shownPage(page).locator(`input[name="form2_actioncasse"][value="${value}"]`);
  // Runs of spaces and line breaks become one space, so the comparison does not depend on how the
  // header is laid out.
  const header = async (page: Page) => (await shownPage(page).locator("[data-assessment-header]").innerText()).replace(/\s+/g, " ").trim();

  it("shows the answers and the header of the henhouse active now, and saves what is changed on it when left", async () => {
    const page = await opened();
    const key = newKey();
    // Only the first henhouse has an answer. If the screen kept its earlier state, that "1" would
    // show up as a checked button for the second henhouse.
    const henhouses = { "0": { num: "H0", diagnosis: { etape: 4, form2_actioncasse: "1" } }, "1": { num: "H1", diagnosis: { etape: 4 } } };
    await selectAssessment(page, { [key]: assessmentRecord("EARL des Tilleuls", henhouses) }, key);
    await shownPage(page).locator('[data-poulailler="0"] button').click();
    await shown(page, "brevalon-2");
    await go(page, "brevalon-2-4");
    expect(await answer(page, "1").isChecked()).toBe(true);
    await go(page, "brevalon-2-liste");
    // The active henhouse is changed the way a user does it: back to the list, select the same
    // assessment again, then choose the other henhouse.
    await shownPage(page).locator(`[data-key="${key}"] button.select`).click();
    await shownPage(page).locator('[data-poulailler="1"] button').click();
    await shown(page, "brevalon-2");
    await go(page, "brevalon-2-4");
    expect(await header(page)).toBe("Company Name : EARL des Tilleuls Laying house N° : H1");
    // The button checked for H0 must be cleared, not merely replaced, since H1 has no stored
    // answer to put in its place.
    expect(await shownPage(page).locator('input[name="form2_actioncasse"]:checked').count()).toBe(0);
    await answer(page, "3").check();
    await page.goBack();
    await page.waitForFunction(() => !location.hash.endsWith("brevalon-2-4"));
    const stored = async () => (await readStoredMap(page))[key]?.diagnostics;
    await expect.poll(async () => (await stored())?.["1"]?.form2_actioncasse).toBe("3");
    // Read once the poll has seen the save under "1": the first henhouse keeps its own "1", so the
    // change went to the active henhouse alone.
    expect((await stored())["0"].form2_actioncasse).toBe("1");
  });

  it("a screen left untouched shows again as it was: the performance crosses stay on the stored figures", async () => {
    const page = await opened();
    const key = newKey();
    const figures = { form2_tauxponte2: "90", form2_tauxdec: "4", form2_poidmoy: "62", form2_agepoule: "18" };
    await selectAssessment(page, { [key]: farm({ etape: 5, ...figures }) }, key);
    const cross = () => shownPage(page).locator('[data-cross="form2_tauxponte2"]');
    // Reads the position from the data attributes, as text, so the comparison is exact and free of
    // pixel rounding.
    const place = async () => [await cross().getAttribute("data-left"), await cross().getAttribute("data-top")];
    await go(page, "brevalon-2-5");
    expect(await place()).toEqual(["22", "42.5"]);
    // Leaves for another screen and comes back without touching a field; the same position is then
    // expected a second time.
    await go(page, "brevalon-2-2-1");
    await go(page, "brevalon-2-5");
    expect(await place()).toEqual(["22", "42.5"]);
    expect(await shownPage(page).locator("[name=form2_tauxponte2]").inputValue()).toBe("90");
  });

  it("a summary shows the result stored since it was left", async () => {
    const page = await opened();
    const key = newKey();
    // The stored 40 is what the summary shows first, and it serves below as the old value the
    // result must move away from.
    await selectAssessment(page, { [key]: farm({ etape: 8, form1_pct: 40, form1_tfd: "1" }) }, key);
    const firstResult = () => shownPage(page).locator("[data-summary-blocks] [data-gauge-label]").first().textContent();
    await go(page, "brevalon-2-8-5");
    expect(await firstResult()).toBe("40%");
    await go(page, "brevalon-2-3");
    await shownPage(page).locator('input[name="form1_tfd"][value="3"]').check();
    // Going to the summary also leaves the questionnaire, which is when the changed answer and its
    // new result get stored.
    await go(page, "brevalon-2-8-5");
    // The new percentage is not written into the test: it need only differ from 40, and the next
    // line compares the screen with whatever was stored.
    await expect.poll(async () => (await storedDiagnosis(page, key))?.form1_pct).not.toBe(40);
    expect(await firstResult()).toBe(`${textOf((await storedDiagnosis(page, key)).form1_pct)}%`);
  });

  it("shows in the language chosen since it was left", async () => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 4 }) }, key);
    await go(page, "brevalon-2-4");
    // A function, so that the title is read anew after the language change.
    const title = () => shownPage(page).locator(".page-title").innerText();
    const english = await title();
    // The language buttons are on the home screen, so the questionnaire is left and later shown
    // again, this time in French.
    await setAddress(page, "index");
    await page.waitForSelector("#page-acc:not([hidden])");
    await page.click('[data-language="fr"]');
    await go(page, "brevalon-2-4");
    // The first check holds whatever the titles say; the next one pins a French word, so a title
    // that is merely different or broken does not pass.
    expect(await title()).not.toBe(english);
    expect(await shownPage(page).locator(".trail a").first().textContent()).toBe("Accueil");
  });
});

describe("a family that was not assessed", () => {
  it("shows not assessed in the quality summary and the final report", async () => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 27, ...FAMILIES_WALKED }) }, key);
    for (const screen of ["brevalon-2-29-5", "brevalon-2-30"]) {
      await go(page, screen);
      // A block whose gauge has a "%" counts as shown, otherwise the words "Not assessed" decide.
      // A block with neither gives "?", which matches no expected value and names the block in the
      // failure.
      const blocks = await shownPage(page)
        .locator("[data-quality-blocks] [data-summary-block]")
        .evaluateAll((all) =>
          all.map((b) => [
            (b as HTMLElement).dataset.summaryBlock,
            b.querySelector("[data-gauge]")?.textContent?.includes("%")
              ? "shown"
              : b.textContent?.includes("Not assessed")
                ? "not assessed"
                : "?",
          ]),
        );
      // The pairs are compared as an object, so the order of the blocks on the screen does not
      // matter.
      expect(Object.fromEntries(blocks)).toEqual({
        14: "shown",
        17: "shown",
        20: "not assessed",
        23: "shown",
        26: "not assessed",
        29: "shown",
      });
    }
  });
});

describe("the calculator", () => {
  it('reads "0,2" as "0.2" and gives the same results', async () => {
    const page = await opened();
    await go(page, "brevalon-3-1");
    const results = async (rate: string) => {
      // Each run fills in every worked value again with just the rate replaced, so the two runs
      // differ in nothing but how the rate is written.
      for (const [name, value] of Object.entries({ ...WORKED, tx_marvesta_1: rate })) {
        await shownPage(page).locator(`input[name="${name}"]`).fill(value);
        // Tab moves the focus away, so the field's change is reported as it is when someone types
        // and goes on.
        await shownPage(page).locator(`input[name="${name}"]`).press("Tab");
      }
      return shownPage(page).locator(".calc-benefits-line").innerText();
    };
    const withPoint = await results("0.2");
    expect(await results("0,2")).toBe(withPoint);
    // Without fixed figures, two runs that were equally wrong or empty would still agree with each
    // other.
    expect(withPoint).toMatch(/^2\.79 \/ laying hens \| 157203\.4 \/ flock$/);
  });
});

describe("two tabs of the web mode", () => {
  it("keep every save: the second tab says the first holds the store, and takes it over on request", async () => {
    const page = await opened();
    const key = newKey();
    await selectAssessment(page, { [key]: farm({ etape: 1, form1_pct: 70 }) }, key);
    await go(page, "brevalon-2-4");
    await shownPage(page).locator('input[name="form2_actioncasse"][value="2"]').check();
    await shownPage(page).locator("[data-action=previous]").click();
    // The previous screen's appearance shows that the first tab has left the questionnaire, so its
    // answer "2" is handed over before the second tab opens.
    await shown(page, "brevalon-2-3");

    // A page of the same context shares its storage, as a second tab of one browser does; a new
    // context would have a store of its own and no conflict.
    const second = await context!.newPage();
    await second.goto(baseURL());
    const notice = second.locator("#tab-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("The application is open in another tab.");
    // taking the store over starts the tab again from what is on disk
    await Promise.all([second.waitForEvent("load"), notice.locator("button").click()]);
    await second.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await expect(second.locator("#tab-notice").count()).resolves.toBe(0);
    // The roles have changed over: the notice is gone from the second tab and now stands in the
    // first.
    await page.locator("#tab-notice").waitFor();

    // the first tab, standing by, writes nothing; the second sees the first's save
    expect((await storedDiagnosis(second, key))?.form2_actioncasse).toBe("2");
  });
});
