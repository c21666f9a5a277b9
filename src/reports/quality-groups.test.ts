/*
 * Checks the six quality results in two ways: against examples worked out by hand, and against the
 * category pages' own score on generated answers. The examples start from a family answered all
 * green, built from the question catalogue, and override just the answers under test, so a changed
 * percent or counter can be traced to them. The last block feeds one answer set to both
 * `categoryScore` and `qualityGroup`, which must agree even on values no form offers.
 */
import { describe, expect, it } from "vitest";
import { CATEGORY_PAGES, categoryScore } from "../quality/categories";
import { penaltyGroupsOf, questionsOf } from "../questionnaire/catalogue/rows";
import { pointLists } from "../risk/critical-points";
import { qualityResults, QUALITY_GROUPS, qualityGroup } from "./quality-groups";

/**
 * Category 0 of a page covers its whole family, which is what a quality group scores. An unknown
 * result number makes this throw.
 */
const formsOf = (result: number) => CATEGORY_PAGES.find((page) => page.result === result)!.categories[0].forms;

/** Every question of group N answered green, then the overrides. */
function allGreen(result: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const question of formsOf(result).flatMap(questionsOf)) {
    // Each question must offer a green option, or this throws. Penalty boxes and counts are not
    // filled in here; a test adds them as overrides.
    answers[question.key] = question.options.find((o) => o.rating === "vert")!.value;
  }
  // The overrides are spread last, so an explicit `undefined` also wins and turns a green answer
  // back into an unanswered question.
  return { ...answers, ...overrides };
}

const shown = (result: number, diagnosis: Record<string, unknown> | undefined) => {
  const { pct, vert, orange, rouge } = qualityGroup(result, diagnosis);
  return `${pct}% ${vert} ${orange} ${rouge}`;
};

describe("quality groups", () => {
  it("are the six families, in summary order", () => {
    expect(QUALITY_GROUPS).toEqual([
      { result: 14, title: "M2_14Titre", screen: "brevalon-2-14" },
      { result: 17, title: "M2_17Titre", screen: "brevalon-2-17" },
      { result: 20, title: "M2_20Titre", screen: "brevalon-2-20" },
      { result: 23, title: "M2_23Titre", screen: "brevalon-2-23" },
      { result: 26, title: "M2_26Titre", screen: "brevalon-2-26" },
      { result: 29, title: "M2_29Titre", screen: "brevalon-2-29" },
    ]);
  });

  // The flags follow the summary order 14, 17, 20, 23, 26, 29. An undefined diagnosis gives true
  // throughout because nothing is known yet, while an empty record gives false.
  it.each<[string, Record<string, unknown> | undefined, boolean[]]>([
    ["no record: nothing known, nothing marked", undefined, [true, true, true, true, true, true]],
    ["no measurement: only the families always walked", {}, [false, false, false, false, false, false]],
    [
      "cleanliness and yolk asked for, flags as number and text",
      { actif_proprete: 1, actif_jaune: "1", actif_defaut: 0 },
      [true, false, false, false, false, true],
    ],
  ])("assessed: %s", (_case, diagnosis, assessed) => {
    expect(qualityResults(diagnosis).map((group) => group.assessed)).toEqual(assessed);
  });

  // Expected texts read percent, green, orange, red. In the integrity rows a first-count shock
  // costs 1 point and a second-count shock 2: 7 first-count shocks leave 43 of 50, so 86%. A
  // penalty pair adds one red however large its counts are. The apex box leaves 36 of 38, or 94.7,
  // shown as 95, and a total below zero shows 0.
  it.each([
    ["no record: nothing earned", 14, undefined, "0% 0 0 0"],
    ["cleanliness all green: 38 of 38", 14, allGreen(14), "100% 12 0 0"],
    ["yolk all green: 8 of 8", 29, allGreen(29, { form21_malvir_bi: 0, form21_malvir_sigt: 0 }), "100% 3 0 0"],
    [
      "yolk with both viral boxes: 4 of 8, one red for the pair",
      29,
      allGreen(29, { form21_malvir_bi: 1, form21_malvir_sigt: 1 }),
      "50% 3 0 1",
    ],
    [
      "integrity with 3 and 1 shocks: 50 - 3 - 2 = 45 of 50",
      17,
      allGreen(17, { form12_testoeuf_n1: "3", form12_testoeuf_n2: "1" }),
      "90% 16 0 1",
    ],
    ["integrity, shocks counted without upper bound", 17, allGreen(17, { form12_testoeuf_n1: "7" }), "86% 16 0 1"],
    [
      "integrity, huge shock counts: below 0 shows 0",
      17,
      allGreen(17, { form12_testoeuf_n1: "500", form12_testoeuf_n2: "1e6" }),
      "0% 16 0 1",
    ],
    ["cleanliness, the ratio band below 1.5 (stored 3) is red", 14, allGreen(14, { form10_ratio: "3" }), "95% 11 0 1"],
    ["cleanliness, the apex box takes 2 and adds one red", 14, allGreen(14, { form11_apex: 1 }), "95% 12 0 1"],
    ["shell defects with both swabs not applicable: 12 of 12", 20, allGreen(20, { form15_ecov: "3", form15_ecov2: "3" }), "100% 6 0 0"],
    ["foreign bodies at 16-18 °C (4.5 points): 10.5 of 12 = 87.5", 23, allGreen(23, { form16_tempstock: "2" }), "88% 3 1 0"],
    [
      "albumen all red and both viral boxes: -4 of 10",
      26,
      { form18_tempstock: "4", form18_dureestock: "3", form18_quantite: "2", form19_malvir_bi: 1, form19_malvir_sigt: 1 },
      "0% 0 0 4",
    ],
    ["an unanswered question lowers the percent but adds no red", 29, allGreen(29, { form20_conso: undefined }), "75% 2 0 0"],
    ["a red answer lowers it the same and adds a red", 29, allGreen(29, { form20_conso: "2" }), "75% 2 0 1"],
    ["a value the question does not offer counts as unanswered", 29, allGreen(29, { form20_conso: "4" }), "75% 2 0 0"],
    [
      "answers absent, empty or 0 count as unanswered",
      23,
      { form16_tempstock: "", form16_dureestock: 0, form17_prespou: "1" },
      "17% 1 0 0",
    ],
    [
      "answers of other families and unscored entries change nothing",
      29,
      allGreen(29, { form19_malvir_bi: 1, form12_testoeuf_n1: "9", form10_conso: "120" }),
      "100% 3 0 0",
    ],
  ])("%s", (_, result, diagnosis, expected) => {
    expect(shown(result, diagnosis)).toBe(expected);
  });

  // The first row has the same shocks that give integrity a red counter above, yet both lists stay
  // empty: a counted penalty need not have a line among the points.
  it.each([
    ["the electronic egg is never listed", "form17", allGreen(17, { form12_testoeuf_n1: "3", form12_testoeuf_n2: "1" }), [], []],
    ["the ratio below 1.5 is a non-conformity", "form14", allGreen(14, { form10_ratio: "3" }), [], ["Ratio eau / aliment"]],
  ])("lists: %s", (_, group, diagnosis, orange, rouge) => {
    const lists = pointLists(group, diagnosis, "fr");
    expect(lists.orange).toEqual(orange);
    // Runs of whitespace, non-breaking spaces included, become one plain space so that the label
    // can be compared as typed here.
    expect(lists.rouge.map((line) => line.replace(/\s+/g, " "))).toEqual(rouge);
  });
});

/** A small seeded generator, so a failing answer set can be replayed. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number, and its product with the multiplier stays below
  // 2^53, so the arithmetic is exact; a much larger multiplier would lose low bits. Seed 14 first
  // gives 1037207573, which is about 0.2415 after the division. Results lie from 0 up to but not
  // including 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe("category 0 of each category page and its quality group", () => {
  it.each(QUALITY_GROUPS.map((group) => [group.result]))("agree on random answer sets of group %i", (result) => {
    // Seeding with the group number gives each group its own sequence, the same on each run.
    const random = generator(result);
    // As `random()` stays below 1, the index never reaches the length: 0.2415 over nine values
    // gives index 2.
    const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)];
    const forms = formsOf(result);
    for (let run = 0; run < 200; run++) {
      const answers: Record<string, unknown> = {};
      // The choices mix unanswered forms (undefined, empty, 0), codes a question may not offer,
      // and 2 as number and as text.
      for (const question of forms.flatMap(questionsOf)) answers[question.key] = pick([undefined, "", 0, "1", "2", "3", "4", "5", 2]);
      for (const member of forms.flatMap(penaltyGroupsOf).flatMap((group) => group.members)) {
        // Counts also get fractions, negatives and text that is no number, and boxes get 1 as
        // number and text, so both scores must read odd input alike.
        answers[member.key] = member.kind === "count" ? pick(["", "0", "0.5", "2", "12", "abc", "-3"]) : pick([0, 1, "1", undefined]);
      }
      const { pct, vert, orange, rouge } = categoryScore(forms, answers);
      // The answer set is the failure message. JSON leaves out keys that are undefined, so a
      // question missing from it was unanswered.
      expect(qualityGroup(result, answers), JSON.stringify(answers)).toEqual({ pct, vert, orange, rouge });
    }
  });
});
