// Browser tests of faults: a killed browser, an unreadable or refusing store, missing pieces, garbage from the servers, hostile input.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, useApp } from "./app";
import {
  assessmentRecord,
  readStore,
  readStoredMap,
  seedStore,
  selectAssessment,
  setAddress,
  shownPage,
  submitNewFarm,
} from "../testing/page";
import { startOwnChromium } from "../testing/browser";
import { CHECK_DONE } from "../src/content/check-marks";
import { BACKOFFICE_DATA_PATH } from "../src/protocol";

/**
 * Assigned by `useApp` before the tests use it. Defaults such as `on = page` are evaluated at each
 * call, so the helpers below follow whichever page is current.
 */
let page: Page;
/** Uncaught errors of the page: none may escape a handler. */
let errors: string[];

// `prepare` starts an empty list for its context, so errors do not carry over from an earlier one.
// Listening on the context rather than on a page covers every page opened in it.
useApp((opened) => ({ page } = opened), {
  prepare: (context) => {
    errors = [];
    context.on("weberror", (error) => errors.push(error.error().message));
  },
});
// Makes an uncaught error fail a test whose own expectations all held. Comparing with an empty
// array prints the messages in the failure.
afterEach(() => {
  expect(errors).toEqual([]);
});

const KEY = "1700000100";
/**
 * The second parameter exists for the tabs of the separately started browsers; other tests leave
 * it out and get the shared page.
 */
const shown = (name: string, on: Page = page) => on.waitForSelector(`#page-${name}:not([hidden])`);
const shownName = async () => ((await shownPage(page).getAttribute("id")) ?? "").replace(/^page-/, "");

const storedMap = (on: Page = page) => readStoredMap(on);

/** Makes every later write to IndexedDB fail as on a full disk, until `freeDisk`. */
const fillDisk = (on: Page = page) =>
  on.evaluate(() => {
    // The original descriptor is kept so that `freeDisk` can put back exactly what was there. The
    // replacement lives in the page's own globals, so a reload also ends it.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, "put")!;
    // Hung on `window` because `freeDisk` is run by a later `evaluate`, which shares no variables
    // with this one.
    (window as { freeDisk?: () => void }).freeDisk = () => Object.defineProperty(IDBObjectStore.prototype, "put", put);
    // Only `put` is replaced. Reading still works, which lets the tests compare the store before
    // and after a refused write.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("quota exceeded", "QuotaExceededError");
    };
  });
const freeDisk = (on: Page = page) => on.evaluate(() => (window as { freeDisk?: () => void }).freeDisk?.());

describe("a questionnaire save survives the browser being killed", () => {
  // One profile folder serves both browsers of the test: the second can only find what the first
  // had written to disk in it.
  const profile = mkdtempSync(join(tmpdir(), "brevalon-reliability-"));
  // The retries allow for files that a browser killed a moment ago may still hold.
  afterAll(() => rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

  it("finds the answer of brevalon-2-4 saved through its previous button after a kill within a second", async () => {
    const first = await startOwnChromium(profile);
    // Uses the tab the browser opened with, if there is one, and makes one otherwise.
    const tab = first.browser.contexts()[0].pages()[0] ?? (await first.browser.contexts()[0].newPage());
    await tab.goto(baseURL());
    // Waits for `attached` and not for visibility: the `data-bound` mark tells that the
    // application is ready, whether or not the home screen is the one shown.
    await tab.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await selectAssessment(tab, { [KEY]: assessmentRecord("Ferme du Kill", { "0": { num: "1", diagnosis: { etape: 3 } } }) }, KEY);
    await shown("brevalon-2-4", tab);
    const choice = tab.locator("#page-brevalon-2-4 input[type=radio]").first();
    // Name and value are taken from the page, so the test holds whatever the first question of the
    // screen is called.
    const [name, value] = await choice.evaluate((el) => [(el as HTMLInputElement).name, (el as HTMLInputElement).value]);
    await choice.check();
    await tab.click("#page-brevalon-2-4 [data-action=previous]");
    await shown("brevalon-2-3", tab);
    // Nothing may be awaited between the new screen and the kill. Once the previous screen shows,
    // the answer has to be safe from the death of the process.
    await first.kill();

    const second = await startOwnChromium(profile);
    const again = second.browser.contexts()[0].pages()[0] ?? (await second.browser.contexts()[0].newPage());
    // IndexedDB belongs to an origin, so the second browser must open the same address to see the
    // data of the first.
    await again.goto(baseURL());
    expect((await storedMap(again))[KEY].diagnostics["0"]).toMatchObject({ etape: 3, [name]: value });
    await second.kill();
  });
});

describe("an unreadable store", () => {
  it("keeps the text under its backup key, lists nothing, and takes a new assessment", async () => {
    // JSON cut off in the middle, which makes any parse of it throw.
    await seedStore(page, { bilans_en_cours: '{"1700000001": {"coordonnees": ' });
    await setAddress(page, "brevalon-2-liste");
    await page.reload();
    await shown("brevalon-2-liste");
    expect(await shownPage(page).locator("[data-key]").count()).toBe(0);
    await page.click("#page-brevalon-2-liste [data-new-diagnostic]");
    await shown("brevalon-2-1");
    await submitNewFarm(page, {
      name: "Ferme neuve",
      address: "Le Bourg",
      henhouse: "1",
      born: "2024-01-01",
      strain: "Isa Brown",
      size: "9000",
    });
    await shown("brevalon-2");
    // The unreadable text must still be there, character for character, after a new assessment has
    // been saved under the normal key.
    expect(await readStore(page, "bilans_en_cours_backup")).toBe('{"1700000001": {"coordonnees": ');
    expect(Object.values(await storedMap()).map((r) => r.coordonnees.raison_sociale)).toEqual(["Ferme neuve"]);
  });
});

describe("a store that refuses writes", () => {
  /** An assessment whose henhouse is described and whose risk chain is done. */
  const fullRecord = () => {
    const record = assessmentRecord("Ferme pleine", { "0": { num: "1", diagnosis: { etape: 8 } } });
    // Completes the henhouse in place, inside the record. The farm form does not save with
    // required fields empty, so without these values its case would stop at the red marks and
    // never meet the refused write.
    Object.assign((record.coordonnees as { poulailler: Record<string, object> }).poulailler["0"], {
      poulailler_date_naissance: "2024-01-01",
      poulailler_souche: "Isa",
      poulailler_effectif: "9000",
    });
    return record;
  };

  // Each row holds a label, the screen, the button that saves, an edit and the field to read back.
  // The edits take the page as a parameter because the table is built while tests are collected,
  // before `page` is set.
  it.each<[string, string, string, (p: Page) => Promise<void>, string]>([
    [
      "farm form (editing)",
      "brevalon-2-1",
      "[data-continue]",
      (p) => p.fill('#page-brevalon-2-1 [name="veterinaire"]', "Dr Vétô"),
      '[name="veterinaire"]',
    ],
    [
      "defect measurement",
      "brevalon-2-9",
      "[data-action=previous]",
      (p) => p.fill("#page-brevalon-2-9 [name=form6_prop1]", "4"),
      "[name=form6_prop1]",
    ],
    [
      "cleanliness form",
      "brevalon-2-10",
      "[data-action=previous]",
      (p) => p.check("#page-brevalon-2-10 input[type=radio] >> nth=0"),
      "input[type=radio] >> nth=0",
    ],
  ])("%s keeps the screen and the input and says so in one line", async (_case, screen, button, type, field) => {
    await selectAssessment(page, { [KEY]: fullRecord() }, KEY);
    await setAddress(page, screen);
    await shown(screen);
    await type(page);
    // Read before the disk fills and compared as raw text at the end, so even a reordering of the
    // keys would show.
    const before = await readStore(page, "bilans_en_cours");
    // Comes after the edit and before the click: the screen opens and takes the input normally,
    // and the save started by the button is what fails.
    await fillDisk();
    await page.click(`#page-${screen} ${button}`);
    await page.waitForSelector(`#page-${screen} p.notice`);
    expect(await page.locator(`#page-${screen} p.notice`).count()).toBe(1);
    expect(await shownName()).toBe(screen);
    const input = page.locator(`#page-${screen} ${field}`);
    // The value of a radio button is the same whether chosen or not, so its `checked` state is
    // read instead. The pattern accepts the outcome of any of the three rows: "Dr Vétô", "4" or
    // "true".
    expect(
      await input.evaluate((el) =>
        (el as HTMLInputElement).type === "radio" ? String((el as HTMLInputElement).checked) : (el as HTMLInputElement).value,
      ),
    ).toMatch(/^(true|Dr Vétô|4)$/);
    expect(await readStore(page, "bilans_en_cours")).toBe(before);
  });

  it.each([
    ["questionnaire", "brevalon-2-5", "form2_agepoule", "31"],
    ["defect measurement", "brevalon-2-9", "form6_prop1", "4"],
  ])(
    "%s left by back while refused shows again, with what was typed and the line, until its save lands",
    async (_case, screen, field, value) => {
      await selectAssessment(page, { [KEY]: fullRecord() }, KEY);
      // Visiting `brevalon-2-4` first puts a known screen in the history, the one that going back
      // leads to once saving works.
      await setAddress(page, "brevalon-2-4");
      await shown("brevalon-2-4");
      await setAddress(page, screen);
      await shown(screen);
      await page.fill(`#page-${screen} [name=${field}]`, value);
      const before = await readStore(page, "bilans_en_cours");
      await fillDisk();
      // Leaves through the browser's history, with no button of the screen involved. The move has
      // already happened when the save is refused, so the application has to bring the screen
      // back.
      await page.goBack();
      await page.waitForSelector(`#page-${screen}:not([hidden]) p.notice`);
      expect(await shownName()).toBe(screen);
      // the screen shows from its top; the line by its buttons is brought into view
      const line = await page.locator(`#page-${screen} p.notice`).evaluate((el) => el.getBoundingClientRect());
      // The whole line must lie inside the window: top edge not above 0, bottom edge not below the
      // window's height.
      expect(line.top >= 0 && line.bottom <= (await page.evaluate(() => innerHeight))).toBe(true);
      expect(await page.inputValue(`#page-${screen} [name=${field}]`)).toBe(value);
      expect(await readStore(page, "bilans_en_cours")).toBe(before);

      // the disk has room again: leaving by back now keeps the answer
      await freeDisk();
      // Also shows that the refused attempt left the history usable: one step back still reaches
      // `brevalon-2-4`.
      await page.goBack();
      await shown("brevalon-2-4");
      await expect.poll(async () => (await storedMap())[KEY].diagnostics["0"]).toMatchObject({ [field]: value });
    },
  );
});

describe("a stored record missing pieces", () => {
  // A step stored as the text "5" counts as the number 5 and opens the next screen,
  // `brevalon-2-6`. A missing or unreadable step falls back to `brevalon-2-3`, the screen that
  // step 1 also gives.
  it.each<[string, Record<string, unknown>, string]>([
    ["etape as text", { etape: "5" }, "brevalon-2-6"],
    ["etape absent", { form1_tfd: "2" }, "brevalon-2-3"],
    ["etape not a number", { etape: "abc" }, "brevalon-2-3"],
  ])("%s resumes on a screen of the chain", async (_case, diagnosis, screen) => {
    await selectAssessment(page, { [KEY]: assessmentRecord("Ferme", { "0": { num: "1", diagnosis } }) }, KEY);
    await shown(screen);
  });

  it("a henhouse without its diagnosis record opens the questionnaire empty; its save keeps the answer in a new record", async () => {
    const record = assessmentRecord("Ferme", { "0": { num: "1" } });
    // The henhouse stays among the farm's data and only its diagnosis goes, so the two halves of
    // the record no longer match.
    delete (record.diagnostics as Record<string, unknown>)["0"];
    // The second record has no farm data at all. It is seeded to show, at the end, that saving one
    // assessment leaves a damaged neighbour as it was.
    await selectAssessment(page, { [KEY]: record, "1700000200": { diagnostics: { "0": { etape: 3 } } } }, KEY);
    await shown("brevalon-2-3");
    await setAddress(page, "brevalon-2-4");
    await shown("brevalon-2-4");
    expect(await page.locator("#page-brevalon-2-4 input:checked").count()).toBe(0);
    const choice = page.locator("#page-brevalon-2-4 input[type=radio]").first();
    const [name, value] = await choice.evaluate((el) => [(el as HTMLInputElement).name, (el as HTMLInputElement).value]);
    await choice.check();
    await page.click("#page-brevalon-2-4 [data-action=previous]");
    await shown("brevalon-2-3");
    const map = await storedMap();
    // The save had no record to extend, so it made one, with the step of this screen and the
    // answer in it.
    expect(map[KEY].diagnostics["0"]).toMatchObject({ etape: 3, [name]: value });
    expect(map["1700000200"]).toEqual({ diagnostics: { "0": { etape: 3 } } });
  });
});

describe("garbage from the back office", () => {
  it("leaves the application usable whatever the data request answers, or when it never answers", async () => {
    const replies: Array<{ status: number; body: string } | "hang"> = [
      { status: 500, body: '{"version": 9, "password": "x", "password_user": {}}' },
      { status: 200, body: "<html>captive portal</html>" },
      { status: 200, body: '{"version": {"n": 1}, "password": 5, "password_user": "all"}' },
      { status: 200, body: '{"version": 3, "password": ["a"], "password_user": null, "files": "files/../../x"}' },
      {
        status: 200,
        body: JSON.stringify({
          version: 4,
          files: Array.from({ length: 20000 }, (_, i) => ({ fullname: `javascript:${i}`, shortname: `/etc/${i}` })),
        }),
      },
      "hang",
    ];
    for (const reply of replies) {
      // Removes the handler of the previous round, so each request meets only the current reply.
      // In the first round there is nothing to remove.
      await page.unroute("**/brevalon/app/data");
      let asked: () => void;
      // The executor of a promise runs at once, so `asked` is set before the route that calls it
      // is installed.
      const askedFor = new Promise<void>((resolve) => (asked = resolve));
      await page.route("**/brevalon/app/data", (route) => {
        asked();
        // Returning without fulfilling leaves the request pending, which is how a server that
        // never answers is played.
        return reply === "hang" ? undefined : route.fulfill({ status: reply.status, contentType: "application/json", body: reply.body });
      });
      // Starting the application is what sends the request, so the route has to be in place before
      // this line.
      await page.reload();
      await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
      await askedFor;
      // the reply handled (a hanging one never is): whatever it would have stored or shown has been by then
      if (reply !== "hang") {
        // Performance marks belong to one document and the reload began a new one, so a mark found
        // here cannot come from an earlier reply. Its `detail` tells this check from others using
        // the same mark.
        await page.waitForFunction(
          ({ mark, path }) => performance.getEntriesByName(mark).some((entry) => (entry as PerformanceMark).detail === path),
          { mark: CHECK_DONE, path: BACKOFFICE_DATA_PATH },
        );
      }
      await setAddress(page, "brevalon-2-liste");
      await shown("brevalon-2-liste");
      expect(await page.locator(".content-layer").count()).toBe(0);
    }
    // Only a usable reply is stored, and none of these was.
    const stored = await readStore(page, "admin_data");
    expect(stored === undefined || !stored.includes("captive")).toBe(true);
  });
});

describe("hostile and odd input on the farm form", () => {
  it("keeps markup, long texts, far dates and 50 henhouses as typed and runs nothing", async () => {
    const markup = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';
    const form = "#page-brevalon-2-1";
    await setAddress(page, "brevalon-2-liste");
    await page.click("#page-brevalon-2-liste [data-new-diagnostic]");
    await shown("brevalon-2-1");
    // The sentence has 22 characters with its final space, so the address is 110,000 characters
    // long. The final space must survive too, as the comparisons are exact.
    const long = "Lieu-dit « Les Prés » ".repeat(5000);
    const texts: Record<string, string> = {
      raison_sociale: markup,
      nom_prenom: `${markup} Jean`,
      adresse: long,
      technicien: "</td></tr><b>x</b>",
      email_technicien: "",
      veterinaire: "'; DROP TABLE reports; --",
    };
    for (const [name, value] of Object.entries(texts)) await page.fill(`${form} [name="${name}"]`, value);
    // A new form already has row 0, so the button is pressed from row 1 on, 49 times in all.
    for (let row = 0; row < 50; row++) {
      if (row > 0) await page.click(`${form} [data-add-henhouse]`);
      await page.fill(`${form} [name="poulailler_num[${row}]"]`, row === 0 ? markup : `P${row}`);
      // Odd rows are born in year 1 and even rows, row 0 included, in 9999, which gives very large
      // ages on one side and negative ones on the other.
      await page.fill(`${form} [name="poulailler_date_naissance[${row}]"]`, row % 2 ? "0001-01-01" : "9999-12-31");
      await page.fill(`${form} [name="poulailler_souche[${row}]"]`, "1e400");
      await page.fill(`${form} [name="poulailler_effectif[${row}]"]`, row % 3 ? "12 000,5" : "-NaN");
    }
    await page.check(`${form} [name="accepter_confidentialite"]`);
    await page.click(`${form} [data-continue]`);
    await shown("brevalon-2-1-1");
    const [record] = Object.values(await storedMap());
    for (const [name, value] of Object.entries(texts)) expect(record.coordonnees[name]).toBe(value);
    const henhouses = Object.values(record.coordonnees.poulailler);
    expect(henhouses).toHaveLength(50);
    expect(Object.keys(record.diagnostics)).toHaveLength(50);
    // Ages must be stored as whole numbers in plain digits. The optional minus covers the births
    // still to come; "NaN" or an exponent would fail.
    expect(henhouses.every((h) => /^-?\d+$/.test(h.poulailler_age))).toBe(true);
    expect(henhouses[0]).toMatchObject({ poulailler_num: markup, poulailler_souche: "1e400", poulailler_effectif: "-NaN" });
    expect(await shownPage(page).locator("[data-poulailler]").count()).toBe(50);
    expect(await shownPage(page).locator("[data-raison-sociale]").textContent()).toBe(markup);
    await shownPage(page).locator('[data-poulailler="0"] button').click();
    await shown("brevalon-2");
    await setAddress(page, "brevalon-2-1");
    await shown("brevalon-2-1");
    // Reopening the form checks the way back: what was stored fills the fields again without being
    // cut or altered.
    expect(await page.inputValue(`${form} [name="adresse"]`)).toBe(long);
    expect(await page.inputValue(`${form} [name="poulailler_num[0]"]`)).toBe(markup);
    // what the typed markup would have made (other screens kept in the page have bold texts of their own)
    expect(await page.locator("#pages img[src='x'], #pages script:not([src]), #pages b:text-is('x')").count()).toBe(0);
    // Complements the count above. A script element inserted through `innerHTML` does not run, so
    // it would leave no flag and only the search of the page can find it; an image's `onerror`
    // does run and sets 1.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
