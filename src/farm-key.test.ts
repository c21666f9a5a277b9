/*
 * Checks which spellings of a company name and address count as one farm.
 */
import { describe, expect, it } from "vitest";
import { farmKey, folded } from "./farm-key";

describe("farmKey", () => {
  // In the third pair "d'Évian" and "d evian" both fold to "devian", as apostrophes and spaces are
  // dropped alike.
  it.each([
    ["EARL Les Prés", "12 rue du Moulin", "earl les pres", "12, Rue du  Moulin"],
    ["Élevage Dupré", "Le Bourg", "ELEVAGE DUPRE", "le bourg"],
    ["Ferme\tdu Lac", " Route d'Évian ", "ferme du lac", "route d evian"],
  ])("%s / %s is the same farm as %s / %s", (a, b, c, d) => {
    expect(farmKey(a, b)).toBe(farmKey(c, d));
  });

  it.each([
    ["Ferme du Lac", "Le Bourg", "Ferme du Lac", "La Gare"],
    ["Ferme du Lac", "Le Bourg", "Ferme du Pré", "Le Bourg"],
  ])("%s / %s is not %s / %s", (a, b, c, d) => {
    expect(farmKey(a, b)).not.toBe(farmKey(c, d));
  });

  it("keeps the name and the address apart and gives nothing for a report without either", () => {
    // The separator decides here: "ab|c" against "a|bc", where plain joining would give "abc"
    // twice.
    expect(farmKey("ab", "c")).not.toBe(farmKey("a", "bc"));
    expect(farmKey("", undefined)).toBe("");
    expect(folded(null)).toBe("");
  });
});
