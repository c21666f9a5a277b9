// Reading a send: the record the store indexes and tabulates is the one its stored text holds, and the nesting guard
// counts brackets outside strings only.
import { describe, expect, it } from "vitest";
import { sendForm } from "../src/protocol";
import { realisticAssessment } from "../testing/fixture";
import { jsonDepth, readSubmission } from "./submission";

function read(data: string) {
  const result = readSubmission(sendForm({ timestamp: "1700000000", data, id_distributeur: "0" }));
  if (!result.ok) throw new Error(result.error);
  return result.submission;
}

describe("the record of a send", () => {
  it.each<[string, string]>([
    ["a realistic record", JSON.stringify(realisticAssessment("1700000000"))],
    ["dates and negative numbers that are not zero", '{"d":"2025-03-14","t":-0.5,"u":-10,"v":1e-7}'],
    ["a number too large for a double", '{"a":1e999,"b":[1.5e308]}'],
    ["digits past any double", `{"a":${"9".repeat(400)}}`],
    ["a negative zero", '{"a":-0,"b":-0.0e5}'],
    ["a negative number too small for a double", '{"a":-1e-400}'],
  ])("%s: reads as its stored text does", (_, data) => {
    const { record, recordJson } = read(data);
    expect(record).toStrictEqual(JSON.parse(recordJson));
    // a negative zero stored as 0 is 0 in the record too
    for (const value of Object.values(record)) if (typeof value === "number") expect(Object.is(value, -0)).toBe(false);
  });
});

describe("jsonDepth", () => {
  it.each<[string, number]>([
    ['{"a":[1,{"b":2}]}', 3],
    ['{"a":"[[{{"}', 1],
    ['{"a":"\\"[["}', 1],
    ['{"a":"\\\\"}', 1],
    ['[["\\\\\\"]]"]]', 2],
    ['{"a":"\\\\\\\\","b":[[]]}', 3],
    ['"unterminated [[', 0],
    ["[[[", 3],
  ])("%s nests %i deep", (json, depth) => {
    expect(jsonDepth(json)).toBe(depth);
  });
});
