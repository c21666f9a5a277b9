/*
 * Checks which evaluation areas open for a record's keys, and how the menu picture's rectangles
 * follow its displayed width.
 */
import { describe, expect, it } from "vitest";
import { enabledAreas, scaledCoords } from "./menu";

describe("evaluation menu enabling", () => {
  // The underscore is part of the prefix, so form14_pct and form10_a do not match form1_.
  it.each([
    [["etape"], []],
    [["etape", "form1_tfd"], ["menu-eval-2"]],
    [["form1_pct", "form2_x", "form3_tempstock"], ["menu-eval-2", "menu-eval-3", "menu-eval-4"]],
    [["form4_pct"], ["menu-eval-5"]],
    [["form5_a"], ["menu-eval-6"]],
    [["form14_pct", "form10_a", "form21_b"], []],
  ])("keys %j enable %j", (keys, areas) => {
    expect([...enabledAreas(keys)].sort()).toEqual(areas);
  });
});

describe("menu areas scaled to the shown picture", () => {
  // 527.5 is half of 1055, so area8 is halved: 770 gives 385 and 395 gives 197.5, unrounded.
  it.each([
    ["area8", 527.5, "385,166,511.5,197.5"],
    ["area1", 1055, "366,511,576,600"],
    ["area3", 2110, "4,310,412,454"],
  ])("%s at %s px wide is %s", (area, width, coords) => {
    expect(scaledCoords(area, width)).toBe(coords);
  });
});
