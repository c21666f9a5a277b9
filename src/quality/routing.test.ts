/*
 * Checks the route with fixed cases, each giving a record, a direction, the asking family's number
 * and the exact screen expected. The first table walks chosen combinations of active families both
 * ways, the second varies how a single flag is stored, and the last test covers an absent record.
 * The expected screens are written out rather than read from the family table, so a changed screen
 * name or family order there shows up here.
 */
import { describe, expect, it } from "vitest";
import { routeFrom } from "./routing";
import type { DiagnosisRecord } from "../assessment";

/**
 * Every flag is written as an explicit 1 or 0, so a record built here never lacks one; the missing
 * flag has its own case further down.
 */
const flags = (...active: string[]): DiagnosisRecord =>
  Object.fromEntries(
    ["actif_proprete", "actif_integrite", "actif_defaut", "actif_etranger", "actif_blanc", "actif_jaune"].map((flag) => [
      flag,
      active.includes(flag) ? 1 : 0,
    ]),
  );

describe("routeFrom", () => {
  // The asking family need not be present itself. With 1 and 3 active the walked families are 1,
  // 3, 5 and 8, so previous from 2 finds family 1 and gives its last screen, brevalon-2-14.
  it.each([
    ["nothing active, next from the measurement", flags(), 1, 0, "brevalon-2-23-5"],
    ["nothing active, next from localisation", flags(), 1, 5, "brevalon-2-29-5"],
    ["only yolk, next from the measurement", flags("actif_jaune"), 1, 0, "brevalon-2-23-5"],
    ["only yolk, next from localisation", flags("actif_jaune"), 1, 5, "brevalon-2-27"],
    ["only yolk, previous from the summary", flags("actif_jaune"), 0, 8, "brevalon-2-29"],
    ["next from the summary", flags("actif_jaune"), 1, 8, "brevalon-2-9"],
    ["previous from cleanliness", flags("actif_proprete"), 0, 1, "brevalon-2-9"],
    ["1 and 3: previous from integrity", flags("actif_proprete", "actif_defaut"), 0, 2, "brevalon-2-14"],
    ["1 and 3: previous from foreign bodies", flags("actif_proprete", "actif_defaut"), 0, 4, "brevalon-2-20"],
    ["1 and 3: next from cleanliness", flags("actif_proprete", "actif_defaut"), 1, 1, "brevalon-2-18"],
    ["albumen and yolk: previous from yolk", flags("actif_blanc", "actif_jaune"), 0, 7, "brevalon-2-26"],
    ["nothing active: previous from albumen", flags(), 0, 6, "brevalon-2-23-5"],
  ])("%s", (_case, record, sens, asking, expected) => {
    expect(routeFrom(record, sens, asking)).toBe(expected);
  });

  // All cases go forward from the measurement. A flag that does not count skips family 2 and lands
  // on brevalon-2-23-5, as family 5 has no flag and is always walked; the number 2 does not count,
  // because only "1" as text matches.
  it.each([
    ['the text "1"', { actif_integrite: "1" }, "brevalon-2-15"],
    ["the number 1", { actif_integrite: 1 }, "brevalon-2-15"],
    ['the text "0"', { actif_integrite: "0" }, "brevalon-2-23-5"],
    ["a missing flag", {}, "brevalon-2-23-5"],
    ["the number 2", { actif_integrite: 2 }, "brevalon-2-23-5"],
  ])("a flag held as %s", (_case, record, expected) => {
    expect(routeFrom(record, 1, 0)).toBe(expected);
  });

  it("fails soft to the measurement without a henhouse record", () => {
    expect(routeFrom(undefined, 1, 5)).toBe("brevalon-2-9");
    expect(routeFrom(undefined, 0, 8)).toBe("brevalon-2-9");
  });
});
