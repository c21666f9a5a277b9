/*
 * Checks the menu's pure functions without a page: which areas a record's keys enable, how area
 * rectangles scale with the picture, and which state each step gets. The progress cases pass the
 * locked areas in by hand, so they do not depend on the enabling tested first.
 */
import { describe, expect, it } from "vitest";
import { enabledAreas, menuProgress, scaledCoords } from "./menu";

describe("evaluation menu enabling", () => {
  // The underscore belongs to the prefix: form14_pct does not start with "form1_", so the last
  // case enables nothing.
  it.each([
    [["etape"], []],
    [["etape", "form1_tfd"], ["menu-eval-2"]],
    [
      ["form1_pct", "form2_x", "form3_tempstock"],
      ["menu-eval-2", "menu-eval-3", "menu-eval-4"],
    ],
    [["form4_pct"], ["menu-eval-5"]],
    [["form5_a"], ["menu-eval-6"]],
    [["form14_pct", "form10_a", "form21_b"], []],
  ])("keys %j enable %j", (keys, areas) => {
    // The set follows the order of the keys, hence the sort; expected lists must be written in
    // sorted order.
    expect([...enabledAreas(keys)].sort()).toEqual(areas);
  });
});

describe("menu areas scaled to the shown picture", () => {
  // At 527.5 px the ratio is 527.5 / 1055 = 0.5, so area8's right edge 1023 becomes 511.5, kept
  // unrounded.
  it.each([
    ["area8", 527.5, "385,166,511.5,197.5"],
    ["area1", 1055, "366,511,576,600"],
    ["area3", 2110, "4,310,412,454"],
  ])("%s at %s px wide is %s", (area, width, coords) => {
    expect(scaledCoords(area, width)).toBe(coords);
  });
});

describe("progress on the diagnostics menu", () => {
  const allLocked = new Set(["area6", "area7", "area8", "area9", "area10"]);
  // Only the presence of a key counts, not its percent.
  const risks = { form1_pct: 80, form2_pct: 70, form4_pct: 60, form5_pct: 50, form6_pct: 40 };
  it.each<[string, Record<string, unknown> | undefined, boolean, Set<string>, Record<string, string>]>([
    [
      "no henhouse record: the farm comes next",
      undefined,
      false,
      allLocked,
      { area2: "next", area5: "open", area6: "locked", area1: "open" },
    ],
    [
      "a new henhouse: the equipment comes next",
      { etape: 1 },
      false,
      allLocked,
      { area2: "done", area5: "next", area3: "open", area6: "locked" },
    ],
    [
      "half the risks stored",
      { etape: 4, form1_pct: 80, form2_pct: 70, form3_x: "1" },
      false,
      new Set(["area8", "area9", "area10"]),
      { area5: "done", area6: "done", area7: "next", area8: "locked", area3: "open" },
    ],
    [
      "every risk stored, not yet sent: the summary comes next",
      { etape: 7, ...risks },
      false,
      new Set(),
      { area3: "done", area9: "done", area10: "next", area4: "open" },
    ],
    [
      "the summary sent: the egg quality comes next",
      { etape: 7, ...risks },
      true,
      new Set(),
      { area10: "done", area4: "next", area1: "open" },
    ],
    [
      "the final report stored: every step done",
      { etape: 28, ...risks },
      true,
      new Set(),
      { area4: "done", area10: "done", area2: "done", area1: "open" },
    ],
  ])("%s", (_case, diagnosis, marked, locked, expected) => {
    // Compares only the areas listed in a case; the others may hold any state.
    expect(menuProgress(diagnosis, marked, locked)).toMatchObject(expected);
  });
});
