// Browser tests of the farm form, the assessment list, the henhouse choice and the assessment header.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./app";
import { assessmentRecord, readStore, readStoredMap, seedStore, selectAssessment, setAddress, shownPage } from "../testing/page";

/**
 * Assigned by the `useApp` callback below, after this module has loaded. The helpers and tests
 * therefore read it when they run; a locator built from it at module level would start from
 * undefined.
 */
let page: Page;

useApp((opened) => ({ page } = opened));

/**
 * The `:not([hidden])` is part of every selector built from this, so a fill or click can only
 * reach the form while its screen is shown, and waiting for it is waiting for the screen.
 */
const form = "#page-brevalon-2-1:not([hidden])";

const storedMap = () => readStoredMap(page);

/**
 * Gives the id of the shown screen without its prefix, so `page-brevalon-2-1` becomes
 * `brevalon-2-1`. A screen without an id gives an empty string, which fails a comparison instead
 * of throwing.
 */
async function shownName(): Promise<string> {
  return ((await shownPage(page).getAttribute("id")) ?? "").replace(/^page-/, "");
}

/**
 * Goes through the button of the list, as a user does, and resolves only once the form is visible.
 * Callers may fill fields right after it.
 */
async function openNewForm(): Promise<void> {
  await setAddress(page, "brevalon-2-liste");
  await page.click("#page-brevalon-2-liste [data-new-diagnostic]");
  await page.waitForSelector(form);
}

/**
 * `row` is the number inside the brackets of the field names, not a position on the screen. After
 * row 1 is removed, the third henhouse is still filled with `fillRow(2, ...)`.
 */
async function fillRow(row: number, num: string): Promise<void> {
  await page.fill(`${form} [name="poulailler_num[${row}]"]`, num);
  await page.fill(`${form} [name="poulailler_date_naissance[${row}]"]`, "2024-01-01");
  await page.fill(`${form} [name="poulailler_souche[${row}]"]`, "Lohmann Brown");
  await page.fill(`${form} [name="poulailler_effectif[${row}]"]`, "12000");
}

/**
 * Leaves the terms box alone, so each test decides whether the form can be submitted. The line
 * break in the address is there to be found again in the store.
 */
async function fillFarm(name = "EARL des Prés"): Promise<void> {
  await page.fill(`${form} [name="raison_sociale"]`, name);
  await page.fill(`${form} [name="adresse"]`, "Le Bourg\n22100 Dinan");
  await fillRow(0, "P1");
}

async function waitFor(name: string): Promise<void> {
  await page.waitForSelector(`#page-${name}:not([hidden])`);
}

/**
 * Runs of spaces and line breaks become one space, so the layout of the header does not matter and
 * a whole header compares with one string, such as "Company Name : Ferme A Laying house N° : H1".
 */
async function headerText(): Promise<string> {
  return (await shownPage(page).locator("[data-assessment-header]").innerText()).replace(/\s+/g, " ").trim();
}

describe("farm form: creating", () => {
  it("does nothing while the terms box is unticked", async () => {
    await openNewForm();
    await fillFarm();
    expect(await page.isDisabled(`${form} [data-continue]`)).toBe(true);
    // the enter key's implicit submission, the last that could submit, is its keypress's default action: done once its keyup is heard
    await page.evaluate(() =>
      document.addEventListener("keyup", () => ((window as { keyHandled?: boolean }).keyHandled = true), { once: true }),
    );
    // Without `force`, Playwright would wait for the disabled button to become enabled and end in
    // a timeout; forced, the click is tried at once.
    await page.click(`${form} [data-continue]`, { force: true });
    await page.press(`${form} [name="raison_sociale"]`, "Enter");
    await page.waitForFunction(() => (window as { keyHandled?: boolean }).keyHandled);
    // a submission's save is begun in its handler, so the read below would come after it
    expect(await shownName()).toBe("brevalon-2-1");
    // Undefined means that the key was never written, which is stricter than finding an empty map
    // under it.
    expect(await readStore(page, "bilans_en_cours")).toBeUndefined();
  });

  it("ticks the box and opens the terms from the link; a second tap unticks it and opens them at the top", async () => {
    await openNewForm();
    const box = page.locator(`${form} [name="accepter_confidentialite"]`);
    const dialog = page.locator(`${form} dialog.terms-dialog`);
    const text = dialog.locator(".terms-text");
    await page.click(`${form} [data-terms-link]`);
    expect(await box.isChecked()).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    // The dialog is open but not modal: `:modal` matches a dialog opened with `showModal()`, not
    // one opened with `show()` or through its attribute.
    expect(await dialog.evaluate((d) => [(d as HTMLDialogElement).open, d.matches(":modal")])).toEqual([true, false]);
    const size = await dialog.boundingBox();
    // The sizes rest on a window of 1280 by 800: 90% of the width is 1152, and the full height
    // less 40 is 760. A precision of 0 accepts a difference below half a pixel.
    expect(size!.width).toBeCloseTo(1280 * 0.9, 0);
    expect(size!.height).toBeCloseTo(800 - 40, 0);
    expect(await text.innerText()).toContain("Article 8");
    // Scrolled down on purpose: without it, finding `scrollTop` at 0 after the second opening
    // would prove nothing.
    await text.evaluate((el) => (el.scrollTop = 2000));
    await dialog.locator(".terms-close").click();
    expect(await dialog.isVisible()).toBe(false);
    expect(await page.isEnabled(`${form} [data-continue]`)).toBe(true);

    await page.click(`${form} [data-terms-link]`);
    expect(await box.isChecked()).toBe(false);
    expect(await dialog.isVisible()).toBe(true);
    expect(await text.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.isDisabled(`${form} [data-continue]`)).toBe(true);
  });

  it("on a phone, a tap on the sentence ticks the box; the terms open from the link's own words, 44 px high", async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openNewForm();
    const box = page.locator(`${form} [name="accepter_confidentialite"]`);
    const dialog = page.locator(`${form} dialog.terms-dialog`);
    const card = page.locator(`${form} [data-acceptance]`);
    // Must come before the boxes are measured. `boundingBox` and `mouse.click` both count from the
    // corner of the window, so a later scroll would send the taps elsewhere.
    await card.scrollIntoViewIfNeeded();
    const area = (await card.boundingBox())!;
    const link = (await page.locator(`${form} [data-terms-link]`).boundingBox())!;
    expect(link.height).toBeGreaterThanOrEqual(44);
    // the sentence's first words, its last words, and the card's edge beside the link
    const taps: Array<[number, number]> = [
      [link.x + 20, (area.y + link.y) / 2],
      [link.x + 20, (link.y + link.height + area.y + area.height) / 2],
      [area.x + area.width - 6, link.y + link.height / 2],
    ];
    // Each tap flips the box: tap 0 ticks it, tap 1 unticks it, tap 2 ticks it again, hence `i % 2
    // === 0`. The dialog stays closed throughout. The index sits in the compared array so that a
    // failure tells which tap went wrong.
    for (const [i, [x, y]] of taps.entries()) {
      await page.mouse.click(x, y);
      expect([i, await box.isChecked(), await dialog.isVisible()]).toEqual([i, i % 2 === 0, false]);
    }
    await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("with one henhouse, saves and opens the diagnostics home with that henhouse active", async () => {
    await openNewForm();
    await fillFarm();
    await page.check(`${form} [name="accepter_confidentialite"]`);
    await page.click(`${form} [data-continue]`);
    await waitFor("brevalon-2");
    const map = await storedMap();
    const keys = Object.keys(map);
    expect(keys).toHaveLength(1);
    // The key of a new assessment is its creation time in seconds. The minute of tolerance covers
    // a slow run, while a key in milliseconds would miss by far.
    expect(Math.abs(Number(keys[0]) - Date.now() / 1000)).toBeLessThan(60);
    expect(map[keys[0]].diagnostics).toEqual({ "0": { etape: 1 } });
    expect(map[keys[0]].coordonnees.adresse).toBe("Le Bourg\n22100 Dinan");
    // The box only opens the way to saving; its value must not end up among the farm's data.
    expect("accepter_confidentialite" in map[keys[0]].coordonnees).toBe(false);
    expect(await headerText()).toBe("Company Name : EARL des Prés Laying house N° : P1");
  });

  it("keeps row numbers after a removal and leads to the henhouse choice, highest key first", async () => {
    await openNewForm();
    await fillFarm();
    await page.click(`${form} [data-add-henhouse]`);
    await page.click(`${form} [data-add-henhouse]`);
    // The two additions made rows 1 and 2, and removing row 1 leaves a gap. The store must keep
    // that gap, with keys 0 and 2, because the diagnostics are matched to henhouses by the same
    // numbers.
    await page.click(`${form} [data-row="1"] [data-remove-henhouse]`);
    await fillRow(2, "P3");
    await page.check(`${form} [name="accepter_confidentialite"]`);
    await page.click(`${form} [data-continue]`);
    await waitFor("brevalon-2-1-1");
    const [record] = Object.values(await storedMap());
    // JavaScript lists integer-like keys in ascending order, so this order is certain. The choice
    // screen shows the reverse, checked next.
    expect(Object.keys(record.coordonnees.poulailler)).toEqual(["0", "2"]);
    expect(record.diagnostics).toEqual({ "0": { etape: 1 }, "2": { etape: 1 } });
    expect(
      await shownPage(page)
        .locator("[data-poulailler]")
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.poulailler)),
    ).toEqual(["2", "0"]);
    // Picks the henhouse listed last, so the P1 in the header comes from the choice made and not
    // from taking the first row.
    await shownPage(page).locator('[data-poulailler="0"] button').click();
    await waitFor("brevalon-2");
    expect(await headerText()).toContain("P1");
  });

  it("marks empty required fields red, focuses the last one edited and stores nothing", async () => {
    await openNewForm();
    // Ticked so that the terms do not hold the form back: what stops the save here is the empty
    // fields alone.
    await page.check(`${form} [name="accepter_confidentialite"]`);
    await fillFarm();
    // The order of these two lines matters. Strain is emptied first and flock size second, which
    // makes the size the last field edited and so the one expected to take the focus.
    await page.fill(`${form} [name="poulailler_souche[0]"]`, "");
    await page.fill(`${form} [name="poulailler_effectif[0]"]`, "");
    await page.click(`${form} [data-continue]`);
    // `nth(1)` is the second marked field, so both marks are in place before colours, focus and
    // count are read.
    await page.locator(`${form} .invalid`).nth(1).waitFor();
    const souche = page.locator(`${form} [name="poulailler_souche[0]"]`);
    const effectif = page.locator(`${form} [name="poulailler_effectif[0]"]`);
    for (const failing of [souche, effectif]) {
      expect(await failing.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe("rgb(192, 57, 43)");
    }
    expect(await effectif.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator(`${form} .invalid`).count()).toBe(2);
    expect(await readStore(page, "bilans_en_cours")).toBeUndefined();
    // Typing goes into the marked field key by key and must clear its mark alone; the strain,
    // still empty, stays marked.
    await effectif.pressSequentially("9000");
    expect(await page.locator(`${form} .invalid`).evaluateAll((f) => f.map((el) => (el as HTMLInputElement).name))).toEqual([
      "poulailler_souche[0]",
    ]);
  });
});

describe("farm form: editing", () => {
  it("keeps the key, hides the acceptance block and adds a diagnosis record only for a new henhouse", async () => {
    const key = "1700000000";
    // Step 4 and its 80 percent stand for work already done, which editing the farm must carry
    // over untouched.
    const stored = assessmentRecord("EARL des Prés", { "0": { num: "A", diagnosis: { etape: 4, form1_pct: 80 } } });
    await selectAssessment(page, { [key]: stored }, key);
    // The selection opens a screen of its own, here the one after step 4. Waiting for it keeps
    // that move from coming after the address change that follows.
    await waitFor("brevalon-2-5");
    await setAddress(page, "brevalon-2-1");
    await page.waitForSelector(form);
    expect(await page.locator(`${form} [data-acceptance]`).isVisible()).toBe(false);
    expect(await page.inputValue(`${form} [name="raison_sociale"]`)).toBe("EARL des Prés");
    expect(await page.locator(`${form} [data-remove-henhouse]`).count()).toBe(0);
    await page.fill(`${form} [name="raison_sociale"]`, "EARL des Prés Verts");
    await fillRow(0, "A");
    await page.click(`${form} [data-add-henhouse]`);
    await fillRow(1, "B");
    // Works without ticking any terms, since the acceptance block is hidden when an existing farm
    // is edited.
    await page.click(`${form} [data-continue]`);
    await waitFor("brevalon-2-1-1");
    const map = await storedMap();
    expect(Object.keys(map)).toEqual([key]);
    expect(map[key].coordonnees.raison_sociale).toBe("EARL des Prés Verts");
    // Henhouse 0 keeps its progress, and only the added row 1 starts at step 1.
    expect(map[key].diagnostics).toEqual({ "0": { etape: 4, form1_pct: 80 }, "1": { etape: 1 } });
  });
});

describe("assessment list", () => {
  const three = {
    "1700000100": assessmentRecord("Ferme A", { "0": { num: "1" } }),
    "1700000200": assessmentRecord("Ferme B", { "0": { num: "1" } }),
    "1700000300": assessmentRecord("Ferme C", { "0": { num: "1" } }),
  };

  // The reload makes the application start from the seeded store instead of what it held before,
  // and the address set beforehand decides the screen it starts on.
  async function openList(map: object): Promise<void> {
    await seedStore(page, { bilans_en_cours: JSON.stringify(map) });
    await setAddress(page, "brevalon-2-liste");
    await page.reload();
    await waitFor("brevalon-2-liste");
  }

  async function listedKeys(): Promise<string[]> {
    return shownPage(page)
      .locator("[data-key]")
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key!));
  }

  it("shows the newest assessment on top, leaving out records without farm data", async () => {
    // The record without farm data has the highest key, so it would stand on top if it were not
    // left out.
    await openList({ ...three, "1700000400": { diagnostics: {} } });
    expect(await listedKeys()).toEqual(["1700000300", "1700000200", "1700000100"]);
    expect(await shownPage(page).locator('[data-key="1700000300"] td').first().textContent()).toBe("Ferme C");
  });

  // `etape` holds the step reached, and resuming opens the screen that comes after it: 1 leads to
  // `brevalon-2-3`, 7 to `brevalon-2-8-5`.
  it.each([
    [1, "brevalon-2-3"],
    [7, "brevalon-2-8-5"],
  ])("resumes a single henhouse at etape %i on %s", async (etape, screen) => {
    const key = "1700000100";
    await selectAssessment(page, { [key]: assessmentRecord("Ferme A", { "0": { num: "P9", diagnosis: { etape } } }) }, key);
    await waitFor(screen);
    expect(await headerText()).toContain("P9");
  });

  it("opens the henhouse choice for several henhouses; choosing one opens the diagnostics home with it", async () => {
    const key = "1700000100";
    const henhouses = { "0": { num: "H0" }, "1": { num: "H1" }, "2": { num: "H2" } };
    await selectAssessment(page, { [key]: assessmentRecord("Ferme A", henhouses) }, key);
    await waitFor("brevalon-2-1-1");
    const rows = shownPage(page).locator("[data-poulailler]");
    expect(await rows.evaluateAll((r) => r.map((row) => (row as HTMLElement).dataset.poulailler))).toEqual(["2", "1", "0"]);
    // H1 is the middle row, neither the first listed nor the lowest key, so a fallback to either
    // end would show in the header.
    await shownPage(page).locator('[data-poulailler="1"] button').click();
    await waitFor("brevalon-2");
    expect(await headerText()).toBe("Company Name : Ferme A Laying house N° : H1");
  });

  it("asks before deleting: Cancel keeps the assessment, OK removes it from the store and the list", async () => {
    await openList(three);
    const questions: string[] = [];
    let answer = false;
    // Once a listener exists, Playwright no longer dismisses dialogs itself, and an unanswered one
    // blocks the page. `answer` is read when the question comes up, so one listener serves both
    // the refusal and the consent.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    // A locator looks its row up again at each use, so it still works for the second click if the
    // list was redrawn after Cancel.
    const row = shownPage(page).locator('[data-key="1700000200"]');
    await row.getByText("Delete").click();
    await expect.poll(() => questions.length).toBe(1);
    expect(await listedKeys()).toHaveLength(3);
    expect(Object.keys(await storedMap())).toHaveLength(3);
    answer = true;
    await row.getByText("Delete").click();
    await expect.poll(listedKeys).toEqual(["1700000300", "1700000100"]);
    // The store keeps its keys in ascending order, while the list just checked shows the newest
    // first.
    expect(Object.keys(await storedMap())).toEqual(["1700000100", "1700000300"]);
    expect(questions).toEqual(["Confirmez-vous la suppression ?", "Confirmez-vous la suppression ?"]);
  });

  it("labels the rows in the language chosen on the home screen", async () => {
    await openList(three);
    // A function and not a stored value, because the labels are read once before the change of
    // language and once after.
    const buttons = () => shownPage(page).locator("[data-key] button").allTextContents();
    expect((await buttons()).slice(0, 2)).toEqual(["Select", "Delete"]);
    await setAddress(page, "index");
    await waitFor("acc");
    await page.click('#page-acc [data-language="fr"]');
    await setAddress(page, "brevalon-2-liste");
    await waitFor("brevalon-2-liste");
    expect((await buttons()).slice(0, 2)).toEqual(["Sélectionner", "Supprimer"]);
  });
});

describe("farm texts are shown as typed", () => {
  it("shows a company name holding markup as text on the list, the henhouse choice and the header", async () => {
    // If this were parsed as HTML, the failing image would set the flag on `window` and the bold
    // tags would vanish from the text. The test looks for both effects.
    const name = '<img src=x onerror="window.__injected=1"><b>Ferme</b>';
    const key = "1700000100";
    await selectAssessment(page, { [key]: assessmentRecord(name, { "0": { num: "<i>1</i>" }, "1": { num: "2" } }) }, key);
    await waitFor("brevalon-2-1-1");
    expect(await shownPage(page).locator("[data-raison-sociale]").textContent()).toBe(name);
    expect(await shownPage(page).locator('[data-poulailler="0"] td').first().textContent()).toBe("<i>1</i>");
    await shownPage(page).locator('[data-poulailler="0"] button').click();
    await waitFor("brevalon-2");
    expect(await headerText()).toBe(`Company Name : ${name} Laying house N° : <i>1</i>`);
    await setAddress(page, "brevalon-2-liste");
    await waitFor("brevalon-2-liste");
    expect(await shownPage(page).locator(`[data-key="${key}"] td`).first().textContent()).toBe(name);
    // what the markup would have made (other screens kept in the page have bold texts of their own)
    expect(await page.locator("#pages img[src='x'], #pages b:text-is('Ferme'), #pages i:text-is('1')").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
