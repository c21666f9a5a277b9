/*
 * Runs historyChanges over short visit histories and checks which critical points it reports as
 * new or cleared, and which results it reports as not assessed or assessed for the first time. The
 * table compares two visits and reads the second one's entry; the tests after it cover a gap
 * between assessments, a first assessment and the language of the wording.
 */
import { describe, expect, it } from "vitest";
import { historyChanges } from "./visit-changes";

/**
 * Leaves out the wording, so two points of one result and rating give equal strings, as in
 * "29:rouge" twice.
 */
const texts = (lines: ReadonlyArray<{ result: number; rating: string }>) => lines.map(({ result, rating }) => `${result}:${rating}`);

/** Three yolk non-conformities, with the yolk family asked for by the measurement. */
const YOLK_RED = { actif_jaune: 1, form20_conso: "2", form20_rouge: "2", form20_jaune: "2" };

describe("historyChanges", () => {
  it.each([
    ["a point raised", { form1_tfd: "1" }, { form1_tfd: "2" }, ["1:orange"], []],
    ["a point cleared", { form3_tempstock: "4" }, { form3_tempstock: "1" }, [], ["4:rouge"]],
    ["a point that turned red", { form1_tfd: "2" }, { form1_tfd: "3" }, ["1:rouge"], ["1:orange"]],
    ["nothing changed", { form5_malvir_bi: 1 }, { form5_malvir_bi: 1 }, [], []],
    ["a first answer in a quality group", { actif_jaune: 1 }, { actif_jaune: 1, form20_rouge: "2" }, ["29:rouge"], []],
    ["an answer of a family the measurement did not ask for", {}, { actif_jaune: 0, form20_rouge: "2" }, [], []],
    ["a family assessed before and not now", YOLK_RED, { actif_jaune: 0 }, [], []],
    ["a henhouse without a diagnosis now", YOLK_RED, undefined, [], []],
  ])("%s", (_case, previous, current, appeared, cleared) => {
    // The first entry is skipped: with no earlier visit it has nothing to compare.
    const [, changes] = historyChanges([previous, current], "fr");
    expect([texts(changes.appeared), texts(changes.cleared)]).toEqual([appeared, cleared]);
  });

  it("compares a family with the latest visit that assessed it, and says which it did not assess", () => {
    const visits = historyChanges([YOLK_RED, { actif_jaune: 0 }, { actif_jaune: 1, form20_conso: "2" }], "fr");
    expect(visits[1].notAssessed).toContain("M2_29Titre");
    // The skipped visit leaves the first visit's three points as the basis for the third.
    expect(texts(visits[1].cleared)).toEqual([]);
    // the third visit is compared with the first for the yolk: two of its three points cleared
    expect(texts(visits[2].cleared)).toEqual(["29:rouge", "29:rouge"]);
    // form20_conso is "2" in both assessments, so its point is neither new nor cleared.
    expect(texts(visits[2].appeared)).toEqual([]);
    expect(visits[2].notAssessed).not.toContain("M2_29Titre");
  });

  it("raises nothing for a family assessed for the first time, and says so", () => {
    const [, second] = historyChanges([{ actif_jaune: 0 }, YOLK_RED], "fr");
    expect(texts(second.appeared)).toEqual([]);
    expect(second.firstAssessed).toEqual(["M2_29Titre"]);
  });

  it("names each point in the language asked for", () => {
    const [
      ,
      {
        appeared: [fr],
      },
    ] = historyChanges([{}, { form1_pos: "2" }], "fr");
    const [
      ,
      {
        appeared: [en],
      },
    ] = historyChanges([{}, { form1_pos: "2" }], "en");
    // Only the text is translated; the title stays a dictionary key.
    expect(fr.text).not.toBe(en.text);
    expect(fr.title).toBe("M2_3Titre");
  });
});
