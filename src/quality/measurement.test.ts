/*
 * Checks the totals and flags worked out from the field texts, and how a single count is read. The
 * helper counts fills all fifteen count fields with zero, so a case names only the fields it is
 * about and the rest still add up. For each counted family there is a row that reaches the
 * threshold and one that stays just under it. The two box flags are tested apart, since they do
 * not depend on the counts.
 */
import { describe, expect, it } from "vitest";
import { measurementResults, wholeCount } from "./measurement";

/** Every count at 0, then the given texts over it. */
function counts(overrides: Record<string, string> = {}): Record<string, string> {
  const keys = [
    ...["prop1", "prop2", "prop3", "int1", "int2", "int3", "eletr1", "eletr2", "eletr3"],
    ...["defaut1", "defaut2", "defaut3", "defaut4", "defaut5", "defaut6"],
  ].map((k) => `form6_${k}`);
  // The overrides are spread last so that they replace the zeros. Without the zeros, one unnamed
  // field would turn its family's total into null.
  return { ...Object.fromEntries(keys.map((k) => [k, "0"])), ...overrides };
}

describe("measurementResults", () => {
  // Each count is cut to its whole part before adding: 2.5 + 5 + 5 gives 2 + 5 + 5 = 12, and 7.9
  // stays at 7, under 8. One unreadable count voids the total, so an empty field beside 40 and 4
  // gives null and flag 0, although 44 would pass the threshold.
  it.each([
    ["4 + 4 + 4 reaches 12", { form6_prop1: "4", form6_prop2: "4", form6_prop3: "4" }, "proprete", 12, 1],
    ["4 + 4 + 3 stays under 12", { form6_prop1: "4", form6_prop2: "4", form6_prop3: "3" }, "proprete", 11, 0],
    ["2.5 counts 2", { form6_prop1: "2.5", form6_prop2: "5", form6_prop3: "5" }, "proprete", 12, 1],
    ["an empty count gives no total", { form6_prop1: "", form6_prop2: "40", form6_prop3: "4" }, "proprete", null, 0],
    ["a count that is no number gives no total", { form6_int1: "abc", form6_int2: "9" }, "integrite", null, 0],
    ["integrity switches at 8", { form6_int1: "3", form6_int2: "3", form6_int3: "2" }, "integrite", 8, 1],
    ["integrity below 8", { form6_int1: "7" }, "integrite", 7, 0],
    ["shell defects switch at 8", { form6_defaut1: "1", form6_defaut4: "3", form6_defaut6: "4" }, "defaut", 8, 1],
    ["shell defects below 8", { form6_defaut2: "7.9" }, "defaut", 7, 0],
    ["foreign bodies switch at 5", { form6_eletr3: "5" }, "etranger", 5, 1],
    ["foreign bodies below 5", { form6_eletr1: "2", form6_eletr2: "2" }, "etranger", 4, 0],
    ["a count above 90 is accepted", { form6_eletr1: "120" }, "etranger", 120, 1],
  ])("%s", (_case, overrides, family, total, flag) => {
    const results = measurementResults(counts(overrides), false, false);
    expect(results[`total_${family}`]).toBe(total);
    expect(results[`actif_${family}`]).toBe(flag);
  });

  it.each([
    [false, false, 0, 0],
    [true, false, 1, 0],
    [false, true, 0, 1],
    [true, true, 1, 1],
  ])("albumen box %s and yolk box %s give flags %i and %i", (albumen, yolk, blanc, jaune) => {
    const results = measurementResults(counts(), albumen, yolk);
    expect([results.actif_blanc, results.actif_jaune]).toEqual([blanc, jaune]);
  });

  // The measurement screen merges this whole object into the henhouse record, so an additional key
  // would end up in the stored data.
  it("writes exactly the four totals and six flags", () => {
    expect(Object.keys(measurementResults(counts(), false, false)).sort()).toEqual(
      [
        ...["total_proprete", "total_integrite", "total_defaut", "total_etranger"],
        ...["actif_proprete", "actif_integrite", "actif_defaut", "actif_etranger", "actif_blanc", "actif_jaune"],
      ].sort(),
    );
  });
});

// Zero and undefined must stay distinct: "0" is a count that can be added, while an empty or
// unreadable text makes the total null.
describe("wholeCount", () => {
  it.each([
    ["3", 3],
    ["2.5", 2],
    ["0", 0],
    ["", undefined],
    ["x", undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(wholeCount(text)).toBe(expected);
  });
});
