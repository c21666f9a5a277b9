// Random answers for the property tests: offered values mostly, and what a damaged or foreign record may hold.
import { penaltyGroupsOf, questionsOf } from "../src/questionnaire/catalogue/rows";
import type { FormDefinition } from "../src/questionnaire/catalogue/types";
import { ODD_VALUES, type Random } from "./seeded-random";

/** Answers by key for the given forms; some questions left out, some members odd. */
export function randomAnswers(random: Random, forms: readonly FormDefinition[]): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const form of forms) {
    for (const question of questionsOf(form)) {
      if (random.chance(0.1)) continue;
      answers[question.key] = random.chance(0.8) ? random.pick(question.options).value : random.pick(ODD_VALUES);
    }
    for (const group of penaltyGroupsOf(form)) {
      for (const member of group.members) if (random.chance(0.7)) answers[member.key] = random.pick(ODD_VALUES);
    }
  }
  return answers;
}
