/*
 * Checks placeMarkers as a pure function, feeding it the resting or an earlier position with raw
 * field texts and comparing the returned positions.
 */
import { describe, expect, it } from "vitest";
import { placeMarkers, RESTING, type Markers } from "./freshness";

const near = (markers: Markers) => ({
  haugh: { left: Math.round(markers.haugh.left * 10) / 10, top: Math.round(markers.haugh.top * 10) / 10 },
  airCell: { left: Math.round(markers.airCell.left * 10) / 10, top: Math.round(markers.airCell.top * 10) / 10 },
});

describe("placeMarkers", () => {
  // Day 10 gives left 68 + 10 × 19.1 = 259, Haugh 80 gives top 393 − 30 × 11.5 = 48, and 4 mm
  // gives 393 − 4 × 57.5 = 163. In the decimal case 3.9 days counts as 3.
  it.each([
    ["days 10, Haugh 80", ["10", "80", ""], { haugh: { left: 259, top: 48 }, airCell: RESTING.airCell }],
    ["days 10, air cell 4 mm", ["10", "", "4"], { haugh: RESTING.haugh, airCell: { left: 259, top: 163 } }],
    ["both on day 10", ["10", "80", "4"], { haugh: { left: 259, top: 48 }, airCell: { left: 259, top: 163 } }],
    [
      "days read whole, values as decimals",
      ["3.9", "62.5", "1.5"],
      { haugh: { left: 125.3, top: 249.3 }, airCell: { left: 125.3, top: 306.8 } },
    ],
    ["no days: nothing moves", ["", "80", "4"], RESTING],
    ["days that are no number: nothing moves", ["x", "80", "4"], RESTING],
  ])("%s", (_case, [days, haugh, air], expected) => {
    expect(near(placeMarkers(RESTING, days, haugh, air))).toEqual(expected);
  });

  it("never moves a marker back when its value is cleared", () => {
    const placed = placeMarkers(RESTING, "10", "80", "4");
    // Day 20 alone would mean left 450, yet both markers stay at 259.
    expect(placeMarkers(placed, "20", "", "")).toEqual(placed);
    expect(placeMarkers(placed, "", "", "")).toEqual(placed);
  });
});
