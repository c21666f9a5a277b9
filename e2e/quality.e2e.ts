// Browser tests of the egg-quality chain: the measurement, the routed walk through the families, the category pages.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./app";
import { assessmentRecord, readStoredMap, refusedField, selectAssessment, setAddress, shownPage } from "../testing/page";

let page: Page;

// The callback puts the opened page into the variable that the helpers below read, so these tests
// cannot run side by side within the file.
useApp((opened) => ({ page } = opened));

const KEY = "1700000000";

/**
 * Seeds one assessment with a single henhouse, "0", holding the given answers, and opens the
 * screen on it. What a test leaves out of `diagnosis` is absent from the store.
 */
async function start(diagnosis: Record<string, unknown>, screen: string): Promise<void> {
  await selectAssessment(page, { [KEY]: assessmentRecord("EARL des Tilleuls", { "0": { num: "1", diagnosis } }) }, KEY);
  await go(screen);
}

async function go(screen: string): Promise<void> {
  await setAddress(page, screen);
  await shown(screen);
}

async function shown(screen: string): Promise<void> {
  await page.waitForSelector(`#page-${screen}:not([hidden])`);
}

/**
 * Reads the browser's store afresh at each call, so the assertions see what was saved and not what
 * the form displays.
 */
async function stored(): Promise<Record<string, unknown>> {
  const map = await readStoredMap(page);
  return map[KEY].diagnostics["0"];
}

/** The 21 number fields of the measurement: the given counts, every other one 0. */
async function fillMeasurement(values: Record<string, string>): Promise<void> {
  // The names come from the page, so a key in `values` that matches no field is silently ignored
  // and its count never entered. Check the spelling when adding one.
  const names = await shownPage(page)
    .locator('input[type="number"]')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).name));
  expect(names).toHaveLength(21);
  for (const name of names)
    await shownPage(page)
      .locator(`input[name="${name}"]`)
      .fill(values[name] ?? "0");
}

/** Answers every question of the shown form with its first option and fills its required fields. */
async function answerShownForm(): Promise<void> {
  const form = shownPage(page).locator("form[data-form]");
  // The options of a question share one name, so the set reduces the radios to one entry per
  // question. Tick boxes are left as they are.
  const groups = await form
    .locator('input[type="radio"]')
    .evaluateAll((radios) => [...new Set(radios.map((radio) => (radio as HTMLInputElement).name))]);
  for (const name of groups) await form.locator(`input[name="${name}"]`).first().check();
  for (const field of await form.locator('input[type="number"][required]').all()) await field.fill("1");
}

async function next(from: string, to: string): Promise<void> {
  await shownPage(page).locator("[data-action=next], [data-action=continue]").click();
  await shown(to);
  // Both names must differ: with equal ones the wait above would be met at once by the screen
  // already shown.
  expect(from).not.toBe(to);
}

async function previous(to: string): Promise<void> {
  // Screens offer either a previous button or a link in their button row, and the selector takes
  // whichever is there.
  await shownPage(page).locator("[data-action=previous], .button-row a[data-lang=M2_3PagePrec]").click();
  await shown(to);
}

describe("egg-quality chain", () => {
  it("walks only the active families there and back, storing answers, totals, flags and steps", async () => {
    await start({ etape: 7 }, "brevalon-2-9");
    // Cleanliness adds up to 4 + 4.5 + 4 = 12.5 and is expected as 12, so the half is dropped from
    // the total, while the answer itself stays "4.5". That 12 makes the family active, whereas 7
    // for `form6_int1` and 4 for `form6_eletr1` leave theirs inactive.
    await fillMeasurement({ form6_prop1: "4", form6_prop2: "4.5", form6_prop3: "4", form6_int1: "7", form6_eletr1: "4" });
    await shownPage(page).locator('input[name="form6_qualj_conc"]').check();
    await next("brevalon-2-9", "brevalon-2-10");
    expect(await stored()).toMatchObject({
      etape: 8,
      form6_prop2: "4.5",
      form6_qualj_conc: 1,
      form6_qualb_conc: 0,
      total_proprete: 12,
      actif_proprete: 1,
      total_integrite: 7,
      actif_integrite: 0,
      total_defaut: 0,
      actif_defaut: 0,
      total_etranger: 4,
      actif_etranger: 0,
      actif_blanc: 0,
      actif_jaune: 1,
    });

    // Leaving a screen forward stores its number less one: 9 on leaving `brevalon-2-10`, up to 12
    // on leaving `brevalon-2-13`.
    for (const [from, to, etape] of [
      ["brevalon-2-10", "brevalon-2-11", 9],
      ["brevalon-2-11", "brevalon-2-12", 10],
      ["brevalon-2-12", "brevalon-2-13", 11],
      ["brevalon-2-13", "brevalon-2-14", 12],
    ] as const) {
      await answerShownForm();
      await next(from, to);
      // Read as soon as the next screen shows, so the save has to be finished before the screen
      // changes.
      expect((await stored()).etape).toBe(etape);
    }
    // Radio answers are stored as strings and untouched tick boxes as the number 0. The first
    // option is not always "1", as `form10_ratio` shows.
    expect(await stored()).toMatchObject({ form8_typefn: "1", form9_tauxtri: "1", form10_ratio: "3", form11_apex: 0, form11_tache: "1" });
    // With only cleanliness and yolk active, the walk skips the families in between and lands on
    // the localisation summary.
    await next("brevalon-2-14", "brevalon-2-23-5");

    // The localisation summary's own buttons belong to the reports; its routed continue leads to yolk.
    await go("brevalon-2-27");
    await answerShownForm();
    await next("brevalon-2-27", "brevalon-2-28");
    await shownPage(page).locator('input[name="form21_malvir_bi"]').check();
    await next("brevalon-2-28", "brevalon-2-29");
    expect(await stored()).toMatchObject({ etape: 27, form20_rouge: "1", form21_malvir_bi: 1, form21_malvir_sigt: 0 });
    // 8 of 8 for the feed questions, 2 off for the one viral disease ticked.
    expect(await shownPage(page).locator("[data-gauge-label]").textContent()).toBe("75%");
    expect(await shownPage(page).locator("[data-count]").allTextContents()).toEqual(["3", "0", "1"]);

    // Going back stores the number of the screen left less one, as going forward does: 27 on
    // leaving `brevalon-2-28`, then 26 on leaving `brevalon-2-27`.
    await previous("brevalon-2-28");
    await previous("brevalon-2-27");
    expect((await stored()).etape).toBe(27);
    await previous("brevalon-2-23-5");
    expect((await stored()).etape).toBe(26);

    await go("brevalon-2-14");
    // `undefined` marks a move whose stored step is not checked, here the one out of the category
    // page. The moves after it count down from 12 to 8.
    for (const [to, etape] of [
      ["brevalon-2-13", undefined],
      ["brevalon-2-12", 12],
      ["brevalon-2-11", 11],
      ["brevalon-2-10", 10],
      ["brevalon-2-9", 9],
      ["brevalon-2-8-5", 8],
    ] as const) {
      await previous(to);
      if (etape !== undefined) expect((await stored()).etape).toBe(etape);
    }
    // Walking back lowers the step only; totals, flags and answers stay in the store.
    expect(await stored()).toMatchObject({ total_proprete: 12, actif_jaune: 1, form8_typefn: "1" });
  });

  it("routes straight to the localisation summary when no family is active", async () => {
    await start({ etape: 7 }, "brevalon-2-9");
    // 4 + 4 + 3 = 11, one below the total of 12 that made the family active in the walk above, so
    // the two tests hold the threshold from both sides.
    await fillMeasurement({ form6_prop1: "4", form6_prop2: "4", form6_prop3: "3" });
    await next("brevalon-2-9", "brevalon-2-23-5");
    expect(await stored()).toMatchObject({ total_proprete: 11, actif_proprete: 0, actif_jaune: 0, etape: 8 });
  });

  it("refuses an incomplete measurement, while its previous button saves it with null totals", async () => {
    await start({ etape: 7 }, "brevalon-2-9");
    await fillMeasurement({});
    // One blank among zeros is enough to make the form incomplete, and the refusal must point at
    // this very field.
    await shownPage(page).locator('input[name="form6_int2"]').fill("");
    // refused in the submission's handler, which would have begun the save by then
    expect(await refusedField(page, () => shownPage(page).locator("button[type=submit]").click())).toBe("form6_int2");
    expect(new URL(page.url()).hash).toBe("#brevalon-2-9");
    expect((await stored()).etape).toBe(7);

    await previous("brevalon-2-8-5");
    // Only the total that includes the blank becomes null, with its flag at 0. Cleanliness, whose
    // fields are all filled, still gets a true 0.
    expect(await stored()).toMatchObject({ etape: 8, form6_int2: "", total_integrite: null, actif_integrite: 0, total_proprete: 0 });
  });

  it("places the freshness markers by days, Haugh unit and air cell, and keeps them when a value is cleared", async () => {
    // No air cell value is stored, so that marker starts at 26/393 even though the days are known,
    // while the Haugh marker already has both its values.
    await start({ etape: 8, form6_qualb1: "10", form6_qualb2: "80" }, "brevalon-2-9");
    const marker = (name: string) => shownPage(page).locator(`[data-marker="${name}"]`);
    const at = async (name: string) => [await marker(name).getAttribute("data-left"), await marker(name).getAttribute("data-top")];
    expect(await at("haugh")).toEqual(["259", "48"]);
    expect(await at("air-cell")).toEqual(["26", "393"]);
    await shownPage(page).locator('input[name="form6_qualb3"]').fill("4");
    // The left position now equals the Haugh marker's 259, as both follow the same 10 days; only
    // the top depends on the marker's own value.
    expect(await at("air-cell")).toEqual(["259", "163"]);
    await shownPage(page).locator('input[name="form6_qualb2"]').fill("");
    await shownPage(page).locator('input[name="form6_qualb1"]').fill("");
    // With the days cleared, a new air cell value must not move the marker: it stays where 10 days
    // and 4 had put it.
    await shownPage(page).locator('input[name="form6_qualb3"]').fill("2");
    expect(await at("haugh")).toEqual(["259", "48"]);
    expect(await at("air-cell")).toEqual(["259", "163"]);
  });
});

describe("category page", () => {
  // Answers as if the cleanliness screens had been walked. It is the only family flagged active,
  // so the way on from its page leads straight to the localisation summary.
  const cleanliness = {
    etape: 12,
    actif_proprete: 1,
    ...{ form8_typefn: "1", form8_posnid: "1", form8_typepla: "2", form8_typebande: "1", form8_miniconv: "2" },
    ...{ form8_descendeur: "1", form8_souff: "1", form9_tauxtritour: "1", form9_actioncasse: "2", form9_tauxponte: "1" },
    ...{ form10_ratio: "1", form11_apex: 0, form11_tache: "1" },
  };

  // Puts the gauge's percent and the counts in one list, so that a single comparison covers the
  // whole score.
  async function score(): Promise<string[]> {
    const panel = shownPage(page);
    return [(await panel.locator("[data-gauge-label]").textContent()) ?? "", ...(await panel.locator("[data-count]").allTextContents())];
  }

  it("shows the percent of the stored answers by tab, tab 0 first, and moves on along the routing", async () => {
    await start(cleanliness, "brevalon-2-14");
    const tabs = shownPage(page).locator("[data-tab]");
    expect(await tabs.evaluateAll((all) => all.map((tab) => (tab as HTMLElement).dataset.tab))).toEqual(["0", "1", "2"]);
    expect(await tabs.first().getAttribute("aria-selected")).toBe("true");
    expect(await score()).toEqual(["82%", "9", "2", "1"]);

    await shownPage(page).locator('[data-tab="2"]').click();
    // The counts add up to 3 here against 12 on tab 0, which shows that the score is worked out
    // again for the chosen tab.
    expect(await score()).toEqual(["75%", "2", "1", "0"]);
    expect(await shownPage(page).locator('[data-tab="2"] img').getAttribute("src")).toBe("imgs/quality/onglets/onglet-2-actif.png");
    expect(await tabs.first().getAttribute("aria-selected")).toBe("false");

    await next("brevalon-2-14", "brevalon-2-23-5");
  });

  it("names its tabs in the language chosen before it opened", async () => {
    // Opens another screen first: the category page must not have been shown before the language
    // changes, or the test would check re-labelling instead.
    await start(cleanliness, "brevalon-2");
    await setAddress(page, "index");
    await page.waitForSelector("#page-acc:not([hidden])");
    await page.click('#page-acc [data-language="en"]');
    await go("brevalon-2-14");
    const captions = await shownPage(page).locator(".category-caption").allTextContents();
    const title = (await shownPage(page).locator(".page-title").textContent()) ?? "";
    // The first caption is compared with the page's own title, so two empty texts would match; the
    // check after this one rules that out.
    expect(captions).toEqual([title, "Equipement in Laying House", "Technical management"]);
    expect(title).not.toBe("");
  });

  it("shows 0% with a maximum kept when the henhouse has no answers, and yolk's continue opens the summary", async () => {
    await start({ etape: 27 }, "brevalon-2-29");
    // Without answers the score has to come out as a plain 0%, not as a failed division.
    expect(await score()).toEqual(["0%", "0", "0", "0"]);
    // The label is expected in French, so the English chosen in the test before must not carry
    // over into this one.
    expect(await shownPage(page).locator("[data-action=continue]").textContent()).toMatch(/Voir le bilan/);
    await next("brevalon-2-29", "brevalon-2-29-5");
  });
});
