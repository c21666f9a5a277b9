/*
 * Checks category scores by building stored answers from the catalogue itself and passing them to
 * the scoring entry points. A category's forms serve twice, first to generate answers of one
 * rating and then to be scored, so the expected numbers follow the option weights and change with
 * them. Further tables cover values treated as unanswered and the maximum before anything is
 * answered, and the last tests cover the lookup by result number.
 */
import { describe, expect, it } from "vitest";
import { questionsOf } from "../questionnaire/catalogue/rows";
import type { FormDefinition } from "../questionnaire/catalogue/types";
import { CATEGORY_PAGES, categoryScore, qualityGroupScore } from "./categories";

const pageOf = (screen: string) => CATEGORY_PAGES.find((page) => page.screen === screen)!;
/**
 * Looks up by theme number, not by position: on brevalon-2-20, tab 6 comes second and tab 5 third.
 */
const category = (screen: string, tab: number) => pageOf(screen).categories.find((c) => c.tab === tab)!.forms;

/** Every question of the forms answered with its option of the given rating (green by default). */
function answered(forms: readonly FormDefinition[], rating = "vert", extra: Record<string, unknown> = {}) {
  const answers: Record<string, unknown> = {};
  for (const form of forms) {
    for (const question of questionsOf(form)) {
      // Takes the first option with the rating; a question that offers none stays unanswered.
      const option = question.options.find((o) => o.rating === rating);
      if (option) answers[question.key] = option.value;
    }
  }
  // The extras come last so that they can override a generated answer, such as form10_ratio, or
  // add penalty answers, such as the viral boxes.
  return { ...answers, ...extra };
}

const result = (score: ReturnType<typeof categoryScore>) => [score.pct, score.vert, score.orange, score.rouge];

describe("categoryScore", () => {
  // Points and counters move separately. Foreign bodies give 4.5 + 1 + 2 + 2 = 9.5 of 12, shown as
  // 79. A penalty group counts as one red however many boxes are ticked, so albumen has three red
  // storage answers plus one, 4 in all, and its negative total shows as 0 %. Not concerned lowers
  // the maximum, 16 - 2 - 2 = 12 for shell defects, whereas an unanswered question keeps its
  // weight there.
  it.each([
    ["cleanliness, all green", "brevalon-2-14", 0, answered(category("brevalon-2-14", 0)), [100, 12, 0, 0]],
    [
      "cleanliness, all green and the apex ticked: 36 of 38",
      "brevalon-2-14",
      0,
      answered(category("brevalon-2-14", 0), "vert", { form11_apex: 1 }),
      [95, 12, 0, 1],
    ],
    [
      "cleanliness, the ratio band below 1.5 (stored 3) is red",
      "brevalon-2-14",
      0,
      answered(category("brevalon-2-14", 0), "vert", { form10_ratio: "3" }),
      [95, 11, 0, 1],
    ],
    ["form 8 all not concerned: maximum 0 taken as 1", "brevalon-2-14", 1, answered(category("brevalon-2-14", 1), "na"), [0, 0, 0, 0]],
    [
      "integrity category 1, 10 shocks above 40 N: 28 of 48",
      "brevalon-2-17",
      1,
      answered(category("brevalon-2-17", 1), "vert", { form12_testoeuf_n2: "10", form12_testoeuf_n1: "" }),
      [58, 15, 0, 1],
    ],
    [
      "integrity, 3 shocks of 25 to 40 N and 1 above 40 N: 45 of 50",
      "brevalon-2-17",
      0,
      answered(category("brevalon-2-17", 0), "vert", { form12_testoeuf_n1: "3", form12_testoeuf_n2: "1" }),
      [90, 16, 0, 1],
    ],
    [
      "integrity, a shock count of 0.5 is red but takes nothing",
      "brevalon-2-17",
      0,
      answered(category("brevalon-2-17", 0), "vert", { form12_testoeuf_n1: "0.5" }),
      [100, 16, 0, 1],
    ],
    [
      "albumen, storage red and both viral boxes: -4 of 10",
      "brevalon-2-26",
      0,
      answered(category("brevalon-2-26", 0), "rouge", { form19_malvir_bi: 1, form19_malvir_sigt: 1 }),
      [0, 0, 0, 4],
    ],
    ["albumen category 3, storage red", "brevalon-2-26", 3, answered(category("brevalon-2-26", 3), "rouge"), [0, 0, 0, 3]],
    [
      "yolk, all green and both viral boxes: 4 of 8",
      "brevalon-2-29",
      0,
      answered(category("brevalon-2-29", 0), "vert", { form21_malvir_bi: 1, form21_malvir_sigt: 1 }),
      [50, 3, 0, 1],
    ],
    [
      "yolk category 4, all green and both viral boxes",
      "brevalon-2-29",
      4,
      answered(category("brevalon-2-29", 4), "vert", { form21_malvir_bi: 1, form21_malvir_sigt: 1 }),
      [100, 3, 0, 0],
    ],
    [
      "foreign bodies, 16 to 18 °C and 5 to 8 days: 9.5 of 12",
      "brevalon-2-23",
      0,
      answered(category("brevalon-2-23", 0), "vert", { form16_tempstock: "2", form16_dureestock: "2" }),
      [79, 2, 2, 0],
    ],
    [
      "shell defects, antibody levels not concerned: 12 of 12",
      "brevalon-2-20",
      0,
      answered(category("brevalon-2-20", 0), "vert", { form15_ecov: "3", form15_ecov2: "3" }),
      [100, 6, 0, 0],
    ],
    [
      "integrity, form 13 unanswered keeps its weight: 48 of 50",
      "brevalon-2-17",
      0,
      answered(category("brevalon-2-17", 1)),
      [96, 15, 0, 0],
    ],
  ])("%s", (_case, screen, tab, answers, expected) => {
    expect(result(categoryScore(category(screen, tab), answers))).toEqual(expected);
  });

  it.each([
    ["an absent answer", undefined],
    ["an empty answer", ""],
    ["the number 0", 0],
    ["a value no option offers", "4"],
  ])("%s counts as unanswered", (_case, value) => {
    // The two answered questions bring 4 + 2 = 6 points, while the 2 points of form20_conso stay
    // in the maximum of 8. The value "4" is unknown to it because its options are "1" and "2".
    const score = categoryScore(category("brevalon-2-29", 4), { form20_conso: value, form20_rouge: "1", form20_jaune: "1" });
    expect([score.points, score.max, score.vert]).toEqual([6, 8, 2]);
  });

  // Category 0 adds up its forms: 22 + 12 + 2 + 2 = 38 for cleanliness, 8 + 8 = 16 for shell
  // defects.
  it.each([
    ["brevalon-2-14", 0, 38],
    ["brevalon-2-14", 1, 22],
    ["brevalon-2-14", 2, 12],
    ["brevalon-2-17", 0, 50],
    ["brevalon-2-17", 1, 48],
    ["brevalon-2-20", 0, 16],
    ["brevalon-2-20", 6, 8],
    ["brevalon-2-20", 5, 8],
    ["brevalon-2-23", 0, 12],
    ["brevalon-2-26", 0, 10],
    ["brevalon-2-26", 3, 10],
    ["brevalon-2-29", 0, 8],
    ["brevalon-2-29", 4, 8],
  ])("%s category %i starts from a maximum of %i", (screen, tab, max) => {
    expect(categoryScore(category(screen, tab), undefined)).toMatchObject({ max, pct: 0, vert: 0, orange: 0, rouge: 0 });
  });
});

describe("qualityGroupScore", () => {
  it("is category 0 of the family's page", () => {
    // The ticked apex belongs to form 11, which only category 0 includes, so scoring another tab
    // by mistake would not give the same result.
    const answers = answered(category("brevalon-2-14", 0), "vert", { form11_apex: 1 });
    expect(qualityGroupScore(14, answers)).toEqual(categoryScore(category("brevalon-2-14", 0), answers));
  });

  it("knows only the six groups", () => {
    expect(CATEGORY_PAGES.map((page) => page.result)).toEqual([14, 17, 20, 23, 26, 29]);
    // A number that matches no page gives undefined rather than a score of zero.
    expect(qualityGroupScore(15, {})).toBeUndefined();
  });
});
