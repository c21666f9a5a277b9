/*
 * Pins the CSV rules: quoting depends on the separator in use, a leading formula sign gets an
 * apostrophe while a plain number such as -12 stays as it is, and the last row ends with CRLF too.
 */
import { describe, expect, it } from "vitest";
import { csvField, csvText } from "./csv";

describe("csvField", () => {
  it.each([
    ["plain", ";", "plain"],
    ["a;b", ";", '"a;b"'],
    ["a;b", ",", "a;b"],
    ['say "hi"', ";", '"say ""hi"""'],
    ["two\nlines", ";", '"two\nlines"'],
    ["=SUM(A1)", ";", "'=SUM(A1)"],
    ["-12", ";", "-12"],
    ["@home", ",", "'@home"],
    [null, ";", ""],
    [87, ";", "87"],
  ])("%j with %j gives %j", (value, separator, expected) => {
    expect(csvField(value, separator)).toBe(expected);
  });
});

describe("csvText", () => {
  it("starts with the byte-order mark and ends each row with CRLF", () => {
    expect(csvText([["a", "b"], ["c", "d;e"]])).toBe('\uFEFFa;b\r\nc;"d;e"\r\n');
    expect(csvText([["a", "b"]], "\t")).toBe("\uFEFFa\tb\r\n");
  });
});
