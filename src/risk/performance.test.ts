import { describe, expect, it } from "vitest";
import { crossPlace } from "./performance";

describe("crossPlace", () => {
  // Age 40 with figure 62 gives left 330 and top 189.5. Decimals are cut and not rounded: 18.9
  // counts as week 18 and 4.7 as 4.
  it.each([
    ["18", "90", { left: 22, top: 42.5 }],
    ["40", "62", { left: 22 + 14 * 22, top: 515 - 5.25 * 62 }],
    ["18.9", "4.7", { left: 22, top: 515 - 5.25 * 4 }],
    ["30", "0", { left: 190, top: 515 }],
  ])("age %s and figure %s", (age, figure, place) => {
    expect(crossPlace(age, figure)).toEqual(place);
  });

  // 17 is the last age refused, since placing starts above it.
  it.each([
    ["17", "90"],
    ["", "90"],
    ["abc", "90"],
    ["25", ""],
    ["25", "x"],
  ])("leaves the cross in place for age %j and figure %j", (age, figure) => {
    expect(crossPlace(age, figure)).toBeUndefined();
  });
});
