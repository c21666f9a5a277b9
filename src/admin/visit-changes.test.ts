/*
 * Feeds pairs of answers to visitChanges and compares the points reported as appeared and as
 * cleared. The rows cover a point that comes, goes, changes colour or stays, and a family not
 * assessed.
 */
import { describe, expect, it } from "vitest";
import { visitChanges } from "./visit-changes";

/**
 * Keeps the result number and colour only, so the expectations don't depend on dictionary wording.
 */
const texts = (lines: ReadonlyArray<{ result: number; rating: string }>) => lines.map(({ result, rating }) => `${result}:${rating}`);

describe("visitChanges", () => {
  // A colour is part of a point's identity, so orange turning red is listed on both sides:
  // "1:rouge" appeared, "1:orange" cleared.
  it.each([
    ["a point raised", { form1_tfd: "1" }, { form1_tfd: "2" }, ["1:orange"], []],
    ["a point cleared", { form3_tempstock: "4" }, { form3_tempstock: "1" }, [], ["4:rouge"]],
    ["a point that turned red", { form1_tfd: "2" }, { form1_tfd: "3" }, ["1:rouge"], ["1:orange"]],
    ["nothing changed", { form5_malvir_bi: 1 }, { form5_malvir_bi: 1 }, [], []],
    ["a first answer in a quality group", { actif_jaune: 1 }, { actif_jaune: 1, form20_rouge: "2" }, ["29:rouge"], []],
    ["an answer of a family the measurement did not ask for", {}, { actif_jaune: 0, form20_rouge: "2" }, [], []],
  ])("%s", (_case, previous, current, appeared, cleared) => {
    const changes = visitChanges(previous, current, "fr");
    expect([texts(changes.appeared), texts(changes.cleared)]).toEqual([appeared, cleared]);
  });

  it("names each point in the language asked for", () => {
    const [fr] = visitChanges({}, { form1_pos: "2" }, "fr").appeared;
    const [en] = visitChanges({}, { form1_pos: "2" }, "en").appeared;
    expect(fr.text).not.toBe(en.text);
    expect(fr.title).toBe("M2_3Titre");
  });
});
