/*
 * Checks newAssessmentKey with fixed millisecond times and sets of taken seconds:
 * 1,700,000,000,500 ms gives 1,700,000,001, and when seconds 0, 1 and 3 after 1,700,000,000 are
 * taken, the gap at 2 is the answer.
 */
import { describe, expect, it } from "vitest";
import { newAssessmentKey } from "./new-key";

describe("newAssessmentKey", () => {
  it.each([
    ["rounds down below the half second", 1_700_000_000_499, {}, 1_700_000_000],
    ["rounds up from the half second", 1_700_000_000_500, {}, 1_700_000_001],
    ["takes the next second when the key is taken", 1_700_000_000_200, { "1700000000": {} }, 1_700_000_001],
    ["skips every taken second", 1_700_000_000_200, { "1700000000": {}, "1700000001": {}, "1700000003": {} }, 1_700_000_002],
  ])("%s", (_case, now, taken, key) => {
    expect(newAssessmentKey(now, (k) => k in taken)).toBe(key);
  });
});
