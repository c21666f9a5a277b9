/*
 * Checks the splice against its definition: the text it edits must equal, character for character,
 * the changed map serialised whole in ascending key order. Each case builds a small map, writes it
 * as text, has the edit computed and applied, and compares. Texts in another form must give null
 * instead.
 */
import { describe, expect, it } from "vitest";
import { applyEdit, spliceEdit } from "./splice";
import type { AssessmentMap, AssessmentRecord } from "../assessment";

/** The text the edit makes, or null when the splice gives up. */
function spliceRecord(text: string, map: AssessmentMap, key: string, part: string | undefined): string | null {
  const edit = spliceEdit(text, map, key, part);
  // Null is passed on rather than replaced by the text, so that giving up can be told from a
  // change that leaves the text as it was.
  return edit === null ? null : edit === "unchanged" ? text : applyEdit(text, edit);
}

const rec = (name: string) =>
  ({ coordonnees: { raison_sociale: name, poulailler: {} }, diagnostics: { "0": { etape: 2 } } }) as unknown as AssessmentRecord;
const mapOf = (...keys: string[]): AssessmentMap => Object.fromEntries(keys.map((k) => [k, rec(`F${k}`)]));
const ordered = (map: AssessmentMap) =>
  JSON.stringify(
    Object.fromEntries(
      Object.keys(map)
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => [k, map[k]]),
    ),
  );

describe("spliceEdit", () => {
  it.each([
    ["replaces the first", ["10", "20", "30"], "10", "new"],
    ["replaces a middle one", ["10", "20", "30"], "20", "new"],
    ["replaces the last", ["10", "20", "30"], "30", "new"],
    ["replaces the only one", ["10"], "10", "new"],
    ["adds before all", ["10", "20"], "5", "new"],
    ["adds between", ["10", "20"], "15", "new"],
    ["adds after all", ["10", "20"], "25", "new"],
    ["adds to an empty map", [], "10", "new"],
    ["removes the first", ["10", "20", "30"], "10", undefined],
    ["removes a middle one", ["10", "20", "30"], "20", undefined],
    ["removes the last", ["10", "20", "30"], "30", undefined],
    ["removes the only one", ["10"], "10", undefined],
    ["removes one that is not there", ["10"], "99", undefined],
  ])("%s", (_case, keys, key, name) => {
    const map = mapOf(...keys);
    // The splice needs the map as the text still has it, so the change goes into a copy.
    const changed: AssessmentMap = { ...map };
    if (name === undefined) delete changed[key];
    else changed[key] = rec(name);
    // Adding "15" to 10 and 20 finds `,"20":` and inserts `,"15":…` at that comma.
    expect(spliceRecord(ordered(map), map, key, name === undefined ? undefined : JSON.stringify(rec(name)))).toBe(ordered(changed));
  });

  it("keeps a record holding a neighbour's key as text", () => {
    const map = mapOf("10", "20");
    // In the JSON the name's quotes are escaped (`,\"20\":{`), so the search for `,"20":` passes
    // over it.
    map["10"].coordonnees.raison_sociale = ',"20":{';
    const text = ordered(map);
    expect(spliceRecord(text, map, "20", JSON.stringify(rec("new")))).toBe(ordered({ ...map, "20": rec("new") }));
  });

  it.each([
    ["indented", (map: AssessmentMap) => JSON.stringify(map, null, 2)],
    ["in another order", (map: AssessmentMap) => `{"20":${JSON.stringify(map["20"])},"10":${JSON.stringify(map["10"])}}`],
  ])("gives up on a text %s", (_case, write) => {
    const map = mapOf("10", "20");
    // Indented, a line break follows the comma; reordered, "20" follows the brace: `,"20":` is
    // found in neither.
    expect(spliceRecord(write(map), map, "20", JSON.stringify(rec("new")))).toBeNull();
  });
});
