// Property test of the calculator over random field texts: it never throws and never shows NaN or Infinity.
import { describe, expect, it } from "vitest";
import { ODD_TEXTS, seededRandom, type Random } from "../../testing/seeded-random";
import { recalc } from "./recalc";
import { WORKED } from "../../testing/worked-example";

/** The fields that copy their source's text as typed, whatever it holds. */
const COPIES: Record<string, string> = {
  nb_poules_2: "nb_poules_1",
  mortalite_2: "mortalite_1",
  prix_classe_a_2: "prix_classe_a_1",
  prix_declasse_2: "prix_declasse_1",
};

/**
 * Each field of the worked example gets its own draw: below 0.4 it keeps the worked text, below
 * 0.7 it becomes a number such as 12345 / 100 = "123.45", negatives included, and otherwise an odd
 * text.
 */
function randomTexts(random: Random): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, worked] of Object.entries(WORKED)) {
    const roll = random.next();
    texts[name] = roll < 0.4 ? worked : roll < 0.7 ? String(random.int(-1000, 100000) / random.pick([1, 10, 100])) : random.pick(ODD_TEXTS);
  }
  return texts;
}

/**
 * The exponent is allowed because String writes 1e21 and larger as "1e+21" and very small numbers
 * as "1e-7"; "NaN", "Infinity" and an empty text do not match.
 */
const NUMBER_SHOWN = /^-?\d+(\.\d+)?(e[+-]\d+)?$/;

describe("the recalculation over random texts", () => {
  it.each([
    ["per 100 eggs", false],
    ["per kg", true],
  ])("%s: 5000 runs, every shown number finite", (_case, perKg) => {
    // Fixed seeds give the same texts on every run, so a failure can be repeated.
    const random = seededRandom(perKg ? 31 : 17);
    for (let i = 0; i < 5000; i++) {
      const texts = randomTexts(random);
      const result = recalc(texts, perKg);
      for (const [name, text] of Object.entries(result.fields)) {
        // A copy may rightly hold an odd text, so it is compared with its source instead of the
        // number pattern.
        if (name in COPIES) expect(text).toBe(texts[COPIES[name]]);
        else expect(text, `${name} from ${JSON.stringify(texts)}`).toMatch(NUMBER_SHOWN);
      }
      for (const text of [result.benefitPerFlock, result.benefitPerHen]) if (text !== undefined) expect(text).toMatch(NUMBER_SHOWN);
      for (const chart of result.charts) {
        if (!chart) continue;
        expect(Number.isFinite(chart.control) && Number.isFinite(chart.additive), JSON.stringify(texts)).toBe(true);
        if (chart.suffix) expect(chart.suffix).toMatch(/^\(-?\d+(\.\d+)?(e[+-]\d+)?%\)$/);
      }
    }
  });
});
