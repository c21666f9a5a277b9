/*
 * Checks the CSV export's functions against tables of inputs and exact outputs: quoting, formula
 * signs and values that are not text for a field, the frame around whole rows, then dates by
 * language and time zone. Each case stands alone, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvText, spreadsheetDate } from "./csv";

describe("csvField", () => {
  // A plain negative number keeps its sign, while other text led by a formula sign gets an
  // apostrophe, placed before any leading spacing.
  it.each([
    ["plain", ";", "plain"],
    ["a;b", ";", '"a;b"'],
    // quoted for every separator offered, whichever is chosen: a file reopened with another one still reads
    ["a;b", ",", '"a;b"'],
    ["a,b", ";", '"a,b"'],
    ["a\tb", ";", '"a\tb"'],
    ['say "hi"', ";", '"say ""hi"""'],
    ["two\nlines", ";", '"two\nlines"'],
    ["two\rlines", ",", '"two\rlines"'],
    ["line\u2028separator", ";", '"line\u2028separator"'],
    ["=SUM(A1)", ";", "'=SUM(A1)"],
    ["  =SUM(A1)", ";", "'  =SUM(A1)"],
    ["\u3000+cmd", ";", "'\u3000+cmd"],
    ["\uff1dHYPERLINK(1)", ";", "'\uff1dHYPERLINK(1)"],
    ["\uff0b1", ";", "'\uff0b1"],
    ["\uff0d1", ";", "'\uff0d1"],
    ["\uff20home", ";", "'\uff20home"],
    ["-12", ";", "-12"],
    ["-12.5", ";", "-12.5"],
    ["@home", ",", "'@home"],
    ['<img src=x onerror="alert(1)">', ";", '"<img src=x onerror=""alert(1)"">"'],
    [null, ";", ""],
    [undefined, ";", ""],
    [87, ";", "87"],
    [{ a: 1 }, ";", '"{""a"":1}"'],
  ])("%j with %j gives %j", (value, separator, expected) => {
    expect(csvField(value, separator)).toBe(expected);
  });
});

describe("csvText", () => {
  it("starts with the byte-order mark and ends each row with CRLF", () => {
    expect(
      csvText([
        ["a", "b"],
        ["c", "d;e"],
      ]),
    ).toBe('\uFEFFa;b\r\nc;"d;e"\r\n');
    expect(csvText([["a", "b"]], "\t")).toBe("\uFEFFa\tb\r\n");
  });
});

describe("spreadsheetDate", () => {
  // A winter time: Paris is one hour ahead of UTC (22:54) and New York five behind (16:54).
  const at = new Date(Date.UTC(2027, 0, 3, 21, 54, 30));
  // The July case crosses midnight in Paris, two hours ahead in summer, so its day changes too.
  // 999999999999999 * 1000 is past what a Date holds and is invalid, while 8.64e15 is valid but
  // falls in the year 275760, refused for its six digits.
  it.each<[Date | string | null | undefined, string, string, string]>([
    [at, "fr", "Europe/Paris", "03/01/2027 22:54"],
    [at, "en", "Europe/Paris", "2027-01-03 22:54"],
    [at, "en", "UTC", "2027-01-03 21:54"],
    [at.toISOString(), "fr", "America/New_York", "03/01/2027 16:54"],
    [new Date(Date.UTC(2027, 6, 1, 23, 5)), "fr", "Europe/Paris", "02/07/2027 01:05"],
    [new Date(999999999999999 * 1000), "fr", "UTC", ""],
    [new Date(8.64e15), "en", "UTC", ""],
    [new Date(Date.UTC(1850, 0, 1)), "en", "UTC", ""],
    ["not a date", "fr", "UTC", ""],
    ["", "fr", "UTC", ""],
    [null, "en", "UTC", ""],
    [at, "fr", "Not/AZone", ""],
  ])("%j in %s and %s is %j", (value, language, zone, expected) => {
    expect(spreadsheetDate(value, language, zone)).toBe(expected);
  });
});
