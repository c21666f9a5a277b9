// Property tests of the score over random answers, odd stored values included, on every scored screen.
import { describe, expect, it } from "vitest";
import { FAMILY_FORMS } from "../quality/catalogue/family-forms";
import { seededRandom } from "../../testing/seeded-random";
import { randomAnswers } from "../../testing/random-answers";
import { penaltyGroupsOf, questionsOf } from "./catalogue/rows";
import { RISK_CHAIN } from "../risk/catalogue/risk-forms";
import type { FormDefinition } from "./catalogue/types";
import { scoreForm, scoreForms, type Score } from "./scoring";

const FORMS: readonly FormDefinition[] = [...RISK_CHAIN, ...FAMILY_FORMS];

function expectSound(score: Score, forms: readonly FormDefinition[]): void {
  // Each question gives at most one mark and each penalty group at most one red, so rows bound the
  // three counters together. The sum may be lower, as unanswered and not-concerned questions count
  // nowhere.
  const rows = forms.reduce((n, form) => n + questionsOf(form).length + penaltyGroupsOf(form).length, 0);
  expect(Number.isInteger(score.pct) && score.pct >= 0 && score.pct <= 100, `pct ${score.pct}`).toBe(true);
  for (const count of [score.vert, score.orange, score.rouge]) expect(Number.isInteger(count) && count >= 0).toBe(true);
  expect(score.vert + score.orange + score.rouge).toBeLessThanOrEqual(rows);
  expect(new Set(Object.values(score.cells)).size).toBeLessThanOrEqual(4);
  for (const mark of Object.values(score.cells)) expect(["vert", "orange", "rouge", ""]).toContain(mark);
}

describe("every percent is a whole number from 0 to 100", () => {
  it.each(FORMS.map((form) => [form.screen, form] as const))("%s, 500 random answer sets", (_screen, form) => {
    // The seed depends only on the form's `etape`, so a failing answer set comes up again on the
    // next run.
    const random = seededRandom(form.etape * 7919);
    for (let i = 0; i < 500; i++) {
      const answers = randomAnswers(random, [form]);
      expectSound(scoreForm(form, answers), [form]);
      // The same answers are scored again without the cap, where large shock counts can take off
      // far more points than were earned; the percent must still stop at 0.
      expectSound(scoreForm(form, answers, { capCounts: false }), [form]);
    }
  });

  it("all family forms counted together, 500 random records", () => {
    const random = seededRandom(2024);
    for (let i = 0; i < 500; i++) {
      // One record can hold the answers of all these forms, and the row limit is then the sum over
      // the forms.
      expectSound(scoreForms(FAMILY_FORMS, randomAnswers(random, FAMILY_FORMS), { capCounts: false }), FAMILY_FORMS);
    }
  });
});
