import { describe, expect, it } from "vitest";
import { dayAndTimeText, dayText } from "./dates";

describe("dates as each language writes them", () => {
  const christmas = new Date(2026, 11, 25, 9, 30);
  // in this order, so that a formatter kept for one language is never used for the other
  it.each([
    ["fr", "25/12/2026 09:30", "25/12/2026"],
    ["en", "25/12/2026, 09:30", "25/12/2026"],
    ["fr", "25/12/2026 09:30", "25/12/2026"],
  ])("%s", (language, withTime, day) => {
    expect(dayAndTimeText(christmas, language)).toBe(withTime);
    expect(dayText(christmas, language)).toBe(day);
  });

  it("writes nothing for a date that is none", () => {
    expect(dayAndTimeText(new Date("not a date"), "fr")).toBe("");
    expect(dayText(new Date(Number.NaN), "en")).toBe("");
  });
});
