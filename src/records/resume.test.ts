/*
 * Pins which screen `resumeScreen` opens for a saved step: normally the one numbered a step
 * further, with `brevalon-2-3` as the fallback.
 */
import { describe, expect, it } from "vitest";
import { resumeScreen } from "./resume";

describe("resume rule", () => {
  // Step 29 gives 30, the last number accepted; step 30 gives 31 and falls back.
  it.each([
    [undefined, "brevalon-2-3"],
    [0, "brevalon-2-3"],
    [1, "brevalon-2-3"],
    [2, "brevalon-2-3"],
    [3, "brevalon-2-4"],
    [6, "brevalon-2-7"],
    [7, "brevalon-2-8-5"],
    [8, "brevalon-2-9"],
    [12, "brevalon-2-13"],
    [14, "brevalon-2-15"],
    [27, "brevalon-2-28"],
    [28, "brevalon-2-29"],
    [29, "brevalon-2-30"],
    [30, "brevalon-2-3"],
    [45, "brevalon-2-3"],
    [-3, "brevalon-2-3"],
    ["7", "brevalon-2-8-5"],
    ["abc", "brevalon-2-3"],
    [null, "brevalon-2-3"],
  ])("etape %s opens %s", (etape, screen) => {
    expect(resumeScreen(etape)).toBe(screen);
  });
});
