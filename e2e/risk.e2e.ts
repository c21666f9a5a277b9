// Browser tests of the risk-evaluation screens: answering, scoring, saving and reopening them.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./app";
import { assessmentRecord, readStoredMap, refusedField, selectAssessment, setAddress } from "../testing/page";

/**
 * Set by the `useApp` callback below and read by the helpers at the time they are called, so they
 * take no page argument.
 */
let page: Page;

const KEY = "1700000000";

useApp((opened) => ({ page } = opened));

/** Makes an assessment with one henhouse active; the list then opens the risk chain. */
async function activate(diagnosis: Record<string, unknown> = { etape: 1 }): Promise<void> {
  // The `diagnosis` given is the complete stored state of henhouse "0"; its `etape` decides which
  // screen the list opens, and step 1 leads to `brevalon-2-3`.
  await selectAssessment(page, { [KEY]: assessmentRecord("EARL des Tilleuls", { "0": { num: "3", diagnosis } }) }, KEY);
}

async function open(name: string): Promise<void> {
  // Goes to a screen by its address, without the buttons, so nothing is saved on the way and the
  // step stored does not matter.
  await setAddress(page, name);
  await shown(name);
}

async function shown(name: string): Promise<void> {
  await page.waitForSelector(`#page-${name}:not([hidden])`);
}

async function diagnosis(): Promise<Record<string, unknown>> {
  const map = await readStoredMap(page);
  // An assessment or henhouse that is missing reads as an empty object, so the caller's
  // expectation fails with a comparison instead of a type error.
  return map[KEY]?.diagnostics?.["0"] ?? {};
}

/** Chooses options by value; every question of the screen not listed takes `rest`, when given. */
async function answer(name: string, choices: Record<string, string>, rest?: string): Promise<void> {
  const root = `#page-${name}`;
  // Radios of one question share a name, and the set reduces them to one entry per question.
  // Checkboxes and typed fields are not touched, so a box ticked earlier stays ticked.
  const keys = await page.$$eval(`${root} input[type=radio]`, (inputs) => [...new Set(inputs.map((i) => (i as HTMLInputElement).name))]);
  for (const key of keys) {
    // An empty text is not replaced by `rest`, because `??` gives way only to null and undefined.
    // `{ form1_ramassage: "" }` with "1" therefore answers the other questions and leaves that one
    // open.
    const value = choices[key] ?? rest;
    if (value) await page.check(`${root} input[name="${key}"][value="${value}"]`);
  }
}

const label = (name: string) => page.locator(`#page-${name} [data-gauge-label]`).textContent();
const count = (name: string, rating: string) => page.locator(`#page-${name} [data-count="${rating}"]`).textContent();

async function next(name: string, then: string): Promise<void> {
  // Waiting for the following screen also makes sure that the tap was not refused: a screen that
  // fails validation stays where it is and the wait times out.
  await page.click(`#page-${name} [data-action=next]`);
  await shown(then);
}

describe("the risk chain", () => {
  it("answers and saves every screen, storing texts, 0/1, numbers and the step", async () => {
    await activate();
    await shown("brevalon-2-3");
    expect(await label("brevalon-2-3")).toBe("0%");
    await answer("brevalon-2-3", { form1_tfd: "2" }, "1");
    await page.fill("#page-brevalon-2-3 [name=form1_testoeuf_n1]", "7");
    // The score is updated while typing, before any save. The 20 ratings split into 18 green, 1
    // orange and 1 red, and the same figures must be found in the store at the end.
    expect(await label("brevalon-2-3")).toBe("89%");
    expect([await count("brevalon-2-3", "vert"), await count("brevalon-2-3", "orange"), await count("brevalon-2-3", "rouge")]).toEqual([
      "18",
      "1",
      "1",
    ]);
    await next("brevalon-2-3", "brevalon-2-4");

    await page.fill("#page-brevalon-2-4 [name=form2_tauxtri]", "3");
    await page.fill("#page-brevalon-2-4 [name=form2_tauxtricond]", "1.5");
    await answer("brevalon-2-4", {}, "1");
    await next("brevalon-2-4", "brevalon-2-5");

    for (const [key, value] of Object.entries({ form2_tauxponte2: "90", form2_tauxdec: "4", form2_poidmoy: "62", form2_agepoule: "18" })) {
      await page.fill(`#page-brevalon-2-5 [name=${key}]`, value);
    }
    const red = page.locator('#page-brevalon-2-5 [data-cross="form2_tauxponte2"]');
    // The cross is placed from the typed figures before the screen is saved. Attributes are texts,
    // hence "42.5" and not a number.
    expect([await red.getAttribute("data-left"), await red.getAttribute("data-top")]).toEqual(["22", "42.5"]);
    await next("brevalon-2-5", "brevalon-2-6");

    await answer("brevalon-2-6", { form3_tempstock: "2", form3_dureestock: "1", form3_quantoeuffel: "2" });
    expect(await label("brevalon-2-6")).toBe("65%");
    await next("brevalon-2-6", "brevalon-2-7");

    // The first option carries the value "3", so values do not follow the order on screen; this is
    // why `answer` picks options by value and not by position.
    expect(await page.locator("#page-brevalon-2-7 input[name=form4_ratio]").first().getAttribute("value")).toBe("3");
    await answer("brevalon-2-7", { form4_ratio: "3" }, "1");
    expect(await label("brevalon-2-7")).toBe("80%");
    await next("brevalon-2-7", "brevalon-2-8");

    await answer("brevalon-2-8", {}, "1");
    // The boxes need their own taps because `answer` handles radios only. They are stored as the
    // number 1, unlike the radio values, which stay texts.
    await page.check("#page-brevalon-2-8 [name=form5_malvir_bi]");
    await page.check("#page-brevalon-2-8 [name=form5_malvir_sigt]");
    expect(await label("brevalon-2-8")).toBe("78%");
    await next("brevalon-2-8", "brevalon-2-8-5");

    const stored = await diagnosis();
    expect(stored).toMatchObject({
      etape: 7,
      form1_tfd: "2",
      form1_pos: "1",
      form1_testoeuf_n1: "7",
      form1_testoeuf_n2: "",
      form1_testoeuf: 0,
      form1_pct: 89,
      form1_nb_vert: 18,
      form1_nb_orange: 1,
      form1_nb_rouge: 1,
      form2_tauxtri: "3",
      form2_tauxtricond: "1.5",
      form2_pct: 100,
      form2_tauxponte2: "90",
      form2_agepoule: "18",
      form3_tempstock: "2",
      form4_pct: 65,
      form4_nb_orange: 1,
      form4_ratio: "3",
      form5_pct: 80,
      form5_nb_rouge: 1,
      form5_malvir_bi: 1,
      form5_malvir_sigt: 1,
      form6_pct: 78,
      form6_nb_vert: 9,
      form6_nb_rouge: 1,
    });
    // Result names follow the form number, field names do not: the `form3_` answers of egg storage
    // are scored under `form4_pct`, so nothing may be written as `form3_pct`.
    expect(stored).not.toHaveProperty("form3_pct");
  });

  it.each([
    ["a question left unanswered", "form1_ramassage", ""],
    ["a negative shock count", "", "-1"],
  ])("stores nothing and stays with %s", async (_, skipped, shocks) => {
    await activate();
    await shown("brevalon-2-3");
    // In the first case the empty choice leaves one question open. In the second no question is
    // skipped, so the negative count is the sole reason for the refusal.
    await answer("brevalon-2-3", skipped ? { [skipped]: "" } : {}, "1");
    if (shocks) await page.fill("#page-brevalon-2-3 [name=form1_testoeuf_n2]", shocks);
    // refused in the tap's handler, which would have begun the save by then
    expect(await refusedField(page, () => page.click("#page-brevalon-2-3 [data-action=next]"))).toBe(skipped || "form1_testoeuf_n2");
    expect(new URL(page.url()).hash).toBe("#brevalon-2-3");
    // Compared as a whole, so that a single answer or score slipping into the store would fail the
    // test.
    expect(await diagnosis()).toEqual({ etape: 1 });
  });

  it("saves through the previous button without validation, then opens the previous screen", async () => {
    await activate({ etape: 2 });
    await open("brevalon-2-4");
    await answer("brevalon-2-4", { form2_tauxtritour: "1" });
    expect(await label("brevalon-2-4")).toBe("13%");
    await page.click("#page-brevalon-2-4 [data-action=previous]");
    await shown("brevalon-2-3");
    // Going back still counts as saving this screen: the step rises from 2 to 3 although the
    // earlier screen is shown. The unanswered rate is stored as an empty text, and the partial
    // score of 13% with its one green rating goes along.
    expect(await diagnosis()).toMatchObject({ etape: 3, form2_tauxtritour: "1", form2_tauxtri: "", form2_pct: 13, form2_nb_vert: 1 });
  });

  it("shows the stored answers and the same score when a screen is reopened", async () => {
    // The stored `form6_pct` of 1 does not match the answers on purpose: the label reads 0% below,
    // which shows that the score is worked out again from the answers and not taken from the
    // store.
    await activate({ etape: 1, form5_ecov: "3", form5_ecov2: "3", form5_ms: "1", form5_malvir_sigt: 1, form6_pct: 1 });
    await open("brevalon-2-8");
    expect(await page.isChecked('#page-brevalon-2-8 [name=form5_ecov][value="3"]')).toBe(true);
    expect(await page.isChecked("#page-brevalon-2-8 [name=form5_malvir_sigt]")).toBe(true);
    expect(await label("brevalon-2-8")).toBe("0%");
    await answer("brevalon-2-8", { form5_ecov: "3", form5_ecov2: "3", form5_mouche: "2" }, "1");
    const before = await label("brevalon-2-8");
    await next("brevalon-2-8", "brevalon-2-8-5");
    await open("brevalon-2-8");
    expect(await label("brevalon-2-8")).toBe(before);
    // 100 × 10 / 14 is 71.43, shown and stored as 71. `form5_malvir_sigt` still counts, since it
    // was loaded as ticked and `answer` leaves boxes alone.
    expect(before).toBe(`${Math.round((100 * (12 - 2)) / 14)}%`);
    expect(await page.locator('#page-brevalon-2-8 [data-result-cell="form5_mouche"]').getAttribute("data-rating")).toBe("rouge");
    expect((await diagnosis()).form6_pct).toBe(71);
  });

  it("empties and disables both shock fields while the egg test is not concerned", async () => {
    await activate();
    await shown("brevalon-2-3");
    const n1 = page.locator("#page-brevalon-2-3 [name=form1_testoeuf_n1]");
    const n2 = page.locator("#page-brevalon-2-3 [name=form1_testoeuf_n2]");
    const cell = page.locator('#page-brevalon-2-3 [data-result-cell="form1_testoeuf_n1"]');
    await n1.fill("3");
    await n2.fill("0.5");
    // The two shock fields share one rating, so filling both adds a single red, shown in the cell
    // named after the first field.
    expect([await count("brevalon-2-3", "rouge"), await cell.getAttribute("data-rating")]).toEqual(["1", "rouge"]);
    await page.check("#page-brevalon-2-3 [name=form1_testoeuf]");
    expect([await n1.inputValue(), await n2.inputValue(), await n1.isDisabled(), await n2.isDisabled()]).toEqual(["", "", true, true]);
    // With the box ticked the pair is no longer rated: its cell has an empty rating, not a green
    // one, and the red count returns to 0.
    expect([await count("brevalon-2-3", "rouge"), await cell.getAttribute("data-rating")]).toEqual(["0", ""]);
    await page.uncheck("#page-brevalon-2-3 [name=form1_testoeuf]");
    // Unticking makes the fields usable again but does not bring back the 3 typed before.
    expect([await n1.inputValue(), await n1.isDisabled(), await n2.isDisabled()]).toEqual(["", false, false]);
  });

  it("keeps the screen and what was typed when the store refuses the save", async () => {
    await activate();
    await shown("brevalon-2-3");
    await answer("brevalon-2-3", {}, "1");
    await page.fill("#page-brevalon-2-3 [name=form1_testoeuf_n1]", "2");
    // Replaced after `activate`, so that seeding is not affected. From here on every `put` in this
    // page throws as a full store would, while reading still works, which the last check needs.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("quota exceeded", "QuotaExceededError");
      };
    });
    await page.click("#page-brevalon-2-3 [data-action=next]");
    await page.waitForSelector("#page-brevalon-2-3 p.notice");
    expect(new URL(page.url()).hash).toBe("#brevalon-2-3");
    expect(await page.locator("#page-brevalon-2-3 p.notice").count()).toBe(1);
    expect(await page.inputValue("#page-brevalon-2-3 [name=form1_testoeuf_n1]")).toBe("2");
    expect(await page.isChecked('#page-brevalon-2-3 [name=form1_tfd][value="1"]')).toBe(true);
    // The failed save must leave the stored diagnosis exactly as it was, with the step still at 1,
    // while the form keeps its input for another try.
    expect(await diagnosis()).toEqual({ etape: 1 });
  });
});
