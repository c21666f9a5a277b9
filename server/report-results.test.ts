/*
 * Checks henhouseResults against elevenResults and pointLists, which take a diagnosis directly
 * rather than a whole record. Each seed builds one record, and the same diagnosis object sits
 * inside it and goes to the comparison, so both sides read identical answers. A second table
 * covers inputs that must yield no row.
 */
import { describe, expect, it } from "vitest";
import { pointLists } from "../src/risk/critical-points";
import { elevenResults } from "../src/reports/eleven-results";
import { randomAnswers } from "../testing/random-answers";
import { seededRandom } from "../testing/seeded-random";
import { FAMILY_FORMS } from "../src/quality/catalogue/family-forms";
import { RISK_CHAIN } from "../src/risk/catalogue/risk-forms";
import { henhouseResults, RESULT_NUMBERS } from "./report-results";

/** A record of one henhouse with random answers, families asked for at random, some risk results stored. */
function randomRecord(seed: number): { record: unknown; diagnosis: Record<string, unknown> } {
  const random = seededRandom(seed);
  const diagnosis: Record<string, unknown> = randomAnswers(random, [...RISK_CHAIN, ...FAMILY_FORMS]);
  // About 80% of the flags end up set: 0.6 as the number 1, and half of the remaining 0.4 as the
  // text "1", since both forms must count as asked for.
  for (const flag of ["actif_proprete", "actif_integrite", "actif_defaut", "actif_etranger", "actif_blanc", "actif_jaune"])
    diagnosis[flag] = random.chance(0.6) ? 1 : random.chance(0.5) ? "1" : 0;
  // Roughly three in ten stay unset, so results that were never stored are covered too.
  for (const n of [1, 2, 4, 5, 6]) if (random.chance(0.7)) diagnosis[`form${n}_pct`] = Math.floor(random.next() * 101);
  return { record: { coordonnees: { poulailler: { "0": { poulailler_num: " 3 " } } }, diagnostics: { "0": diagnosis } }, diagnosis };
}

describe("henhouseResults", () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))("gives the results and points the final report shows (seed %i)", (seed) => {
    const { record, diagnosis } = randomRecord(seed);
    const [row] = henhouseResults(record);
    const shown = elevenResults(diagnosis);
    expect(row.num).toBe("3");
    expect(RESULT_NUMBERS).toEqual(shown.map((entry) => entry.result));
    // Only an explicit false means not assessed; an entry without that field still gives its
    // percent, and a missing value becomes null, never 0.
    expect(row.values).toEqual(shown.map((entry) => (entry.assessed === false ? null : (entry.value?.pct ?? null))));
    // the points by question are those the report lists, family by family (none for a family not assessed)
    const counted = shown.map(({ result, assessed }) => {
      const lists = assessed === false ? { orange: [], rouge: [] } : pointLists(`form${result}`, diagnosis, "fr");
      return [lists.orange.length, lists.rouge.length];
    });
    expect(
      shown.map(({ result }) => [
        row.points.filter((p) => p.result === result && p.rating === "orange").length,
        row.points.filter((p) => p.result === result && p.rating === "rouge").length,
      ]),
    ).toEqual(counted);
  });

  // The second case lists henhouse "0" but has no diagnosis under that key, so the henhouse is
  // skipped.
  it.each([
    ["no henhouse", {}, 0],
    ["a henhouse without a diagnosis", { coordonnees: { poulailler: { "0": { poulailler_num: "1" } } }, diagnostics: {} }, 0],
    ["a record that is not one", "text", 0],
  ])("gives nothing for %s", (_case, record, count) => {
    expect(henhouseResults(record)).toHaveLength(count);
  });
});
