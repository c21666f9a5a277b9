import { describe, expect, it } from "vitest";
import { isObject } from "./plain-data";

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
