/*
 * Pins the scoring rules of the risk screens with worked examples. Answer sets are built from the
 * catalogue itself, either by picking one rating for each question or by naming single keys, and
 * are passed to `scoreForm`. The expected percents, maxima and counters are written out by hand,
 * so changing a weight or an option value in the catalogue shows up here as a failure. Catalogue
 * checks come first, then the rounding, then the screens one by one.
 */
import { describe, expect, it } from "vitest";
import {
  BUILDING_EQUIPMENT,
  EGG_STORAGE,
  FARM_PRACTICES,
  FEED_MANAGEMENT,
  RISK_CHAIN,
  RISK_SCORED,
  SANITARY_PRESSURE,
} from "../risk/catalogue/risk-forms";
import { questionsOf, requiredKeys, startingMaximum } from "./catalogue/rows";
import type { FormDefinition, Rating } from "./catalogue/types";
import { percentOf, scoreForm, type Answers } from "./scoring";
import fr from "../lang/fr.json";
import en from "../lang/en.json";

/** Every question of the form answered with its first option of the given rating. */
function every(form: FormDefinition, rating: Rating): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const question of questionsOf(form)) {
    const option = question.options.find((o) => o.rating === rating);
    // A question without an option of this rating is left out, and so counts as unanswered.
    if (option) answers[question.key] = option.value;
  }
  return answers;
}

/**
 * `more` is spread last, so it can replace a green answer as well as add penalty inputs, which
 * `every` never fills.
 */
const allGreen = (form: FormDefinition, more: Answers = {}) => ({ ...every(form, "vert"), ...more });

describe("the catalogue of the risk screens", () => {
  it.each([
    [BUILDING_EQUIPMENT, 62, 19],
    [FARM_PRACTICES, 16, 4],
    [EGG_STORAGE, 10, 3],
    [FEED_MANAGEMENT, 10, 4],
    [SANITARY_PRESSURE, 18, 9],
  ])("$screen starts at its sum of weights", (form, maximum, questions) => {
    expect(startingMaximum(form)).toBe(maximum);
    expect(questionsOf(form)).toHaveLength(questions);
    for (const question of questionsOf(form)) expect(question.key.startsWith(form.prefix)).toBe(true);
  });

  it("requires every question and the two sorting rates, never a penalty input", () => {
    // This equals the screen's question count in the table above, so none of its questions is
    // optional.
    expect(requiredKeys(BUILDING_EQUIPMENT)).toHaveLength(19);
    expect(requiredKeys(BUILDING_EQUIPMENT).some((k) => k.startsWith("form1_testoeuf"))).toBe(false);
    expect(requiredKeys(FARM_PRACTICES).slice(0, 2)).toEqual(["form2_tauxtri", "form2_tauxtricond"]);
    expect(requiredKeys(SANITARY_PRESSURE)).not.toContain("form5_malvir_bi");
  });

  it("names only dictionary keys that both languages have", () => {
    // Searching the serialised catalogue finds labels at any depth. The pattern wants a capital M
    // after the quote, which keeps out answer keys such as `form1_tfd`; the slice then drops the
    // seven characters of `"key":"` and the closing quote.
    const keys = JSON.stringify(RISK_CHAIN)
      .match(/"key":"M[^"]+"/g)!
      .map((k) => k.slice(7, -1));
    const missing = keys.filter((k) => !(k in fr) || !(k in en));
    expect(missing).toEqual([]);
  });

  it("writes results under 1, 2, 4, 5 and 6", () => {
    // The order of the screens matters as well as the numbers, and 3 is not used.
    expect(RISK_SCORED.map((form) => form.result)).toEqual([1, 2, 4, 5, 6]);
  });
});

describe("percentOf", () => {
  // Halves round up: 2 of 16 is 12.5 and gives 13. Points below zero give 0, and a maximum of 0
  // gives 0 rather than NaN.
  it.each([
    [12.5, 100, 13],
    [2, 16, 13],
    [3, 62, 5],
    [6.5, 10, 65],
    [14, 18, 78],
    [-4, 10, 0],
    [0, 0, 0],
    [62, 62, 100],
  ])("%d of %d is %d %%", (points, max, pct) => {
    // `toBe` tells 0 from -0, so the row with negative points also requires a plain zero.
    expect(percentOf(points, max)).toBe(pct);
  });
});

describe("building equipment", () => {
  // Unanswered questions stay in the maximum, while not-concerned ones leave it: the nest position
  // takes its 2 points along, from 62 to 60, and 6 points of 60 make 10 %. In the last row 4
  // shocks cost 8 points against the 6 earned, so the percent stops at 0.
  it.each<[string, Answers, { pct: number; max?: number; vert?: number; orange?: number; rouge?: number }]>([
    ["a fresh screen", {}, { pct: 0, max: 62, vert: 0, orange: 0, rouge: 0 }],
    ["all green, egg test not concerned", allGreen(BUILDING_EQUIPMENT, { form1_testoeuf: 1 }), { pct: 100, vert: 19, orange: 0, rouge: 0 }],
    ["only the nest floor, orange", { form1_tfd: "2" }, { pct: 5, max: 62, orange: 1 }],
    ["nest floor green, nest position not concerned", { form1_tfd: "1", form1_pos: "3" }, { pct: 10, max: 60, vert: 1 }],
    ["everything not concerned", every(BUILDING_EQUIPMENT, "na"), { pct: 0, max: 0, vert: 0, orange: 0, rouge: 0 }],
    ["penalties above the points earned", { form1_tfd: "1", form1_testoeuf_n2: "4" }, { pct: 0, rouge: 1 }],
  ])("%s", (_, answers, expected) => {
    expect(scoreForm(BUILDING_EQUIPMENT, answers)).toMatchObject(expected);
  });

  it("leaves the result cell of a not-concerned question empty", () => {
    const { cells } = scoreForm(BUILDING_EQUIPMENT, { form1_tfd: "1", form1_pos: "3" });
    // Three cases share the empty mark: a not-concerned question, an unanswered one and a penalty
    // group where nothing applies.
    expect(cells).toMatchObject({ form1_tfd: "vert", form1_pos: "", form1_plaque: "", form1_testoeuf_n1: "" });
  });

  // The last two columns are the points taken off and the number of reds. Shocks between 25 and 40
  // N cost 1 point each and those above 40 N cost 2, each count stopping at 4. Only whole shocks
  // cost points, but any count above zero turns the group red, hence 0.5 giving a red with nothing
  // off.
  it.each<[string, Answers, number, number]>([
    ["7 shocks between 25 and 40 N count as 4", { form1_testoeuf_n1: "7" }, 4, 1],
    ["1 shock above 40 N", { form1_testoeuf_n2: "1" }, 2, 1],
    ["both counts, one red", { form1_testoeuf_n1: "7", form1_testoeuf_n2: "1" }, 6, 1],
    ["0.5 shock: red without points", { form1_testoeuf_n1: "0.5" }, 0, 1],
    ["5 shocks above 40 N count as 4", { form1_testoeuf_n2: 5 }, 8, 1],
    ["empty, zero, negative or no number", { form1_testoeuf_n1: "", form1_testoeuf_n2: "-2" }, 0, 0],
    ["zero and text", { form1_testoeuf_n1: "0", form1_testoeuf_n2: "abc" }, 0, 0],
  ])("egg test: %s", (_, shocks, off, reds) => {
    const score = scoreForm(BUILDING_EQUIPMENT, allGreen(BUILDING_EQUIPMENT, shocks));
    // With every question green the score starts at the full 62, so the difference is the penalty
    // alone.
    expect(62 - score.points).toBe(off);
    expect(score.rouge).toBe(reds);
    // The group's cell goes by its first member's key, even when only the second count was filled
    // in.
    expect(score.cells.form1_testoeuf_n1).toBe(reds ? "rouge" : "");
  });

  it("counts shocks without upper bound when asked to", () => {
    const score = scoreForm(BUILDING_EQUIPMENT, allGreen(BUILDING_EQUIPMENT, { form1_testoeuf_n2: "10" }), {
      capCounts: false,
    });
    // Ten shocks at 2 points each take off 20; with the cap it would be 8.
    expect(score.points).toBe(62 - 20);
  });
});

describe("the other risk screens", () => {
  // Each viral disease costs 2 points without changing the maximum: 14 of 18 is 78 % with both and
  // 16 of 18 is 89 % with one, and either way there is a single red. Swabs marked not concerned do
  // lower the maximum, from 18 to 14.
  it.each<[string, FormDefinition, Answers, { pct: number; max?: number; vert?: number; orange?: number; rouge?: number }]>([
    ["farm practices, only the turning rollers green", FARM_PRACTICES, { form2_tauxtritour: "1" }, { pct: 13, vert: 1 }],
    [
      "farm practices, rates never score",
      FARM_PRACTICES,
      { form2_tauxtritour: "1", form2_tauxtri: "40", form2_tauxtricond: "-3" },
      { pct: 13 },
    ],
    [
      "storage 16-18 °C, under 5 days, over 10 % cracked",
      EGG_STORAGE,
      { form3_tempstock: "2", form3_dureestock: "1", form3_quantoeuffel: "2" },
      { pct: 65, max: 10, vert: 1, orange: 1, rouge: 1 },
    ],
    ["storage 18-20 °C counts 3", EGG_STORAGE, { form3_tempstock: "3" }, { pct: 30, orange: 1 }],
    ["feed, ratio below 1.5 stored as 3", FEED_MANAGEMENT, { form4_ratio: "3" }, { pct: 0, rouge: 1 }],
    ["feed, ratio above 1.9 stored as 2", FEED_MANAGEMENT, { form4_ratio: "2" }, { pct: 0, rouge: 1 }],
    [
      "sanitary, all green and both viral diseases",
      SANITARY_PRESSURE,
      allGreen(SANITARY_PRESSURE, { form5_malvir_bi: 1, form5_malvir_sigt: "1" }),
      { pct: 78, vert: 9, rouge: 1 },
    ],
    [
      "sanitary, one viral disease",
      SANITARY_PRESSURE,
      allGreen(SANITARY_PRESSURE, { form5_malvir_bi: 1, form5_malvir_sigt: 0 }),
      { pct: 89, rouge: 1 },
    ],
    ["sanitary, swabs not concerned", SANITARY_PRESSURE, { form5_ecov: "3", form5_ecov2: "3" }, { pct: 0, max: 14 }],
  ])("%s", (_, form, answers, expected) => {
    // Only the fields named in a row are compared, so a row can leave out what it is not about.
    expect(scoreForm(form, answers)).toMatchObject(expected);
  });

  it("shows the feed ratio options in the order of the ratio", () => {
    // The stored values run 3, 1, 2 down the screen, so neither a rating nor a position can be
    // worked out from the value; it has to be looked up among the options.
    expect(questionsOf(FEED_MANAGEMENT)[0].options.map((o) => [o.value, o.rating])).toEqual([
      ["3", "rouge"],
      ["1", "vert"],
      ["2", "rouge"],
    ]);
  });

  it("marks the viral-disease cell red under its first tick box", () => {
    // Only the second box is ticked here, yet the mark belongs under the first one's key.
    expect(scoreForm(SANITARY_PRESSURE, { form5_malvir_sigt: 1 }).cells.form5_malvir_bi).toBe("rouge");
  });

  it("ignores a stored value that the question does not offer", () => {
    // An unknown value counts as no answer, not as a red one. The number 0 is treated the same way
    // as the text "4".
    expect(scoreForm(EGG_STORAGE, { form3_quantoeuffel: "4", form3_tempstock: 0 })).toMatchObject({ pct: 0, vert: 0, rouge: 0 });
  });
});
