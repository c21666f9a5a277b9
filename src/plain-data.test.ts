/*
 * Checks by table how values of unknown type are sorted: isObject must accept only objects with
 * members, and textOf must give text for plain values and an empty string for the rest.
 */
import { describe, expect, it } from "vitest";
import { isObject, textOf } from "./plain-data";

describe("isObject", () => {
  it.each<[string, unknown, boolean]>([
    ["an object", { a: 1 }, true],
    ["an empty object", {}, true],
    ["an object without prototype", Object.create(null), true],
    ["null", null, false],
    ["a list", [1, 2], false],
    ["an empty list", [], false],
    ["a text", "{}", false],
    ["a number", 1, false],
    ["undefined", undefined, false],
  ])("%s → %s", (_case, value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe("textOf", () => {
  // Zero must give "0", not be taken for nothing, and a list must give "" although String(["2"])
  // would yield "2".
  it.each<[string, unknown, string]>([
    ["a text", "EARL des Tilleuls", "EARL des Tilleuls"],
    ["an empty text", "", ""],
    ["a whole number", 2, "2"],
    ["a decimal", 12.5, "12.5"],
    ["zero", 0, "0"],
    ["a flag", true, "true"],
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["an object", { a: 1 }, ""],
    ["a list", ["2"], ""],
  ])("%s → %j", (_case, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
