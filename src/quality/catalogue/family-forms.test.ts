/*
 * Checks the family-form catalogue as data, without rendering a screen. One helper finds a form by
 * its screen, another gathers the labels of a row, and the tests run them over FAMILY_FORMS. The
 * first tables fix navigation values, points and required keys for given screens, while the last
 * three tests sweep the whole catalogue for key prefixes and dictionary coverage in both
 * directions.
 */
import { describe, expect, it } from "vitest";
import fr from "../../lang/fr.json";
import en from "../../lang/en.json";
import { requiredKeys, startingMaximum } from "../../questionnaire/catalogue/rows";
import type { Label, Row } from "../../questionnaire/catalogue/types";
import { FAMILY_FORMS } from "./family-forms";

const form = (screen: string) => FAMILY_FORMS.find((f) => f.screen === screen)!;

/**
 * Both dictionary tests rely on this list, so a new label-bearing field on a row must be added
 * here or its key goes unchecked.
 */
function labelsOf(row: Row): Label[] {
  const own = [row.criterion, ...(row.objective ? [row.objective] : [])];
  if (row.kind === "choice") return [...own, ...row.options.map((option) => option.label)];
  if (row.kind === "penalty") return [...own, ...(row.hint ? [row.hint] : []), ...row.members.map((member) => member.label)];
  return own;
}

describe("family forms", () => {
  // The maximum adds up the green weights: form16_ has 6 + 2 = 8. An optional question counts
  // there but not as required, so form13_ gives 2 and 0, and form21_, a lone penalty group, gives
  // 0 and 0.
  it.each([
    ["brevalon-2-10", "form8_", 9, 22, 7],
    ["brevalon-2-11", "form9_", 10, 12, 5],
    ["brevalon-2-12", "form10_", 11, 2, 2],
    ["brevalon-2-13", "form11_", 12, 2, 1],
    ["brevalon-2-15", "form12_", 14, 48, 15],
    ["brevalon-2-16", "form13_", 15, 2, 0],
    ["brevalon-2-18", "form14_", 17, 8, 4],
    ["brevalon-2-19", "form15_", 18, 8, 4],
    ["brevalon-2-21", "form16_", 20, 8, 2],
    ["brevalon-2-22", "form17_", 21, 4, 2],
    ["brevalon-2-24", "form18_", 23, 10, 3],
    ["brevalon-2-25", "form19_", 24, 0, 0],
    ["brevalon-2-27", "form20_", 26, 8, 2],
    ["brevalon-2-28", "form21_", 27, 0, 0],
  ])("%s: prefix %s, step %i, maximum %i, %i required", (screen, prefix, etape, max, required) => {
    const definition = form(screen);
    expect([definition.prefix, definition.etape, startingMaximum(definition), requiredKeys(definition).length]).toEqual([
      prefix,
      etape,
      max,
      required,
    ]);
    expect(definition.result).toBeUndefined();
    expect(definition.submit).toBe(`submitForm${prefix.replace(/\D/g, "")}`);
  });

  it.each([
    ["brevalon-2-13", ["form11_tache"]],
    ["brevalon-2-27", ["form20_rouge", "form20_jaune"]],
    ["brevalon-2-11", ["form9_tauxtri", "form9_tauxtricond", "form9_tauxtritour", "form9_actioncasse", "form9_tauxponte"]],
    ["brevalon-2-12", ["form10_ratio", "form10_conso"]],
  ])("%s requires exactly %j", (screen, keys) => {
    expect(requiredKeys(form(screen))).toEqual(keys);
  });

  it("names every field with its form's prefix", () => {
    for (const definition of FAMILY_FORMS) {
      // A penalty row has no key of its own; its answers are stored under its members.
      const keys = definition.rows.flatMap((row) => (row.kind === "penalty" ? row.members.map((m) => m.key) : [row.key]));
      for (const key of keys) expect(key.startsWith(definition.prefix), key).toBe(true);
    }
  });

  it("takes every label from both dictionaries", () => {
    const missing = FAMILY_FORMS.flatMap((definition) => definition.rows.flatMap(labelsOf))
      .flatMap((label) => ("key" in label ? [label.key] : []))
      .filter((key) => !(key in fr) || !(key in en));
    expect(missing).toEqual([]);
  });

  it("shows every cell key of the family screens' tables somewhere", () => {
    const used = new Set(
      FAMILY_FORMS.flatMap((definition) => definition.rows.flatMap(labelsOf)).flatMap((label) => ("key" in label ? [label.key] : [])),
    );
    // Takes table cells of screens 10 to 28, minus the category pages: M2_15R1C2 is checked,
    // M2_14R1C1 is not.
    const cellKeys = Object.keys(fr).filter((key) => /^M2_(1[0-9]|2[0-8])R\d+C\d+$/.test(key) && !/^M2_(14|17|20|23|26)R/.test(key));
    expect(cellKeys.filter((key) => !used.has(key))).toEqual([]);
  });
});
