/*
 * Pins the points where the dial's colour changes: 33 × 3 = 99 is under 100, 34 × 3 = 102 is not;
 * 66 × 3 = 198, 67 × 3 = 201.
 */
import { describe, expect, it } from "vitest";
import { markOf } from "./results";

describe("markOf", () => {
  it.each([
    [0, "rouge"],
    [33, "rouge"],
    [34, "orange"],
    [66, "orange"],
    [67, "vert"],
    [100, "vert"],
  ])("%i %% falls in the %s third of the dial", (pct, mark) => {
    expect(markOf({ pct, vert: 0, orange: 0, rouge: 0 })).toBe(mark);
  });

  it("leaves a result never stored unmarked", () => {
    expect(markOf(undefined)).toBe("");
  });
});
