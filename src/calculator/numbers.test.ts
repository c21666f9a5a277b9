/*
 * Checks the reading and writing of numbers with tables of inputs and expected results. The first
 * group covers parsing, both from the start of a text and from the whole text. The second covers
 * rounding, writing with either separator, and the combination of the two that yields undefined
 * for a value that is not finite.
 */
import { describe, expect, it } from "vitest";
import { formatNumber, readNumber, readWholeNumber, roundHalfUp, shown } from "./numbers";

describe("reading a field's number", () => {
  it.each([
    ["65.8", 65.8],
    ["65,8", 65.8],
    ["0,2", 0.2],
    ["1,234.5", 1234.5],
    ["  12.5", 12.5],
    ["1.5.3", 1.5],
    ["-3", -3],
    [".5", 0.5],
    ["82.5 semaines", 82.5],
    ["", Number.NaN],
    ["abc", Number.NaN],
    ["-", Number.NaN],
  ])("%j reads %d", (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readNumber(text)).toBe(value);
  });

  it.each([
    [" 56420 ", 56420],
    ["56420", 56420],
    ["56420 poules", Number.NaN],
    ["56,420", 56.42],
    ["56 420", Number.NaN],
    ["", Number.NaN],
  ])("the whole text %j is the number %d", (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe("shown numbers", () => {
  // Scaling -1.5e308 by 10 overflows to -Infinity, so that row expects the value back unchanged.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [2.785, 2, 2.79],
    [157203.35, 1, 157203.4],
    [1622.6999, 1, 1622.7],
    [-1.5e308, 1, -1.5e308],
  ])("%d rounds at %d decimals, halves upward, to %d", (value, decimals, rounded) => {
    expect(roundHalfUp(value, decimals)).toBe(rounded);
  });

  it.each([
    [5203882, "5203882"],
    [1622.7, "1622.7"],
    [0.2, "0.2"],
    [-165719.7, "-165719.7"],
    [-0, "0"],
  ])("%d is written %j", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    [1622.7, "1622,7"],
    [-0.25, "-0,25"],
    [5203882, "5203882"],
  ])("%d is written %j in French", (value, text) => {
    expect(formatNumber(value, ",")).toBe(text);
  });

  // -0.04 scales to -0.4 and rounds to -0, which must still be written "0".
  it.each([
    [143.5, undefined, "143.5"],
    [90.335, 1, "90.3"],
    [0.199, 1, "0.2"],
    [-0.04, 1, "0"],
    [Number.NaN, 1, undefined],
    [Number.POSITIVE_INFINITY, 2, undefined],
  ])("%d at %j decimals shows %j", (value, decimals, text) => {
    expect(shown(value, decimals)).toBe(text);
  });
});
