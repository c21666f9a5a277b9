/*
 * Checks the week count against fixed clock times, so no case depends on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { calcAge } from "./age";

describe("calcAge", () => {
  // In the first case 70 days and 10 hours count as 71 days started, and 71 / 7 = 10.14 rounds to
  // 10.
  it.each([
    ["71 days", "2018-01-01", "2018-03-12T10:00:00Z", "10"],
    ["4 days started", "2018-01-01", "2018-01-04T12:00:00Z", "1"],
    ["3 whole days", "2018-01-01", "2018-01-04T00:00:00Z", "0"],
    ["the hatch day itself", "2018-01-01", "2018-01-01T00:00:00Z", "0"],
    ["a week in the future", "2018-01-08", "2018-01-01T00:00:00Z", "-1"],
    ["a day in the future", "2018-01-02", "2018-01-01T12:00:00Z", "0"],
    ["empty date", "", "2018-03-12T10:00:00Z", ""],
  ])("%s: hatch %s at %s gives %j", (_case, hatch, now, age) => {
    expect(calcAge(hatch, Date.parse(now))).toBe(age);
  });
});
