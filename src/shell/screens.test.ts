// @vitest-environment happy-dom
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isScreen, nameOfHash, SCREENS, type Part } from "./screens";
import { buildScreen } from "./templates";

/** A screen whose template is not loaded is built as an empty page without title. */
const hasTemplate = (name: string) => buildScreen(name).querySelector(".page-title") !== null;

const namesOf = (part: Part) => SCREENS.filter((screen) => screen.part === part).map((screen) => screen.name);

/**
 * Each import is wrapped in a function, so a part's templates load when the test calls it, not
 * with this module.
 */
const PARTS: ReadonlyArray<[Part, () => Promise<unknown>]> = [
  ["risk", () => import("../risk/templates")],
  ["quality", () => import("../quality/templates")],
  ["reports", () => import("../reports/templates")],
  ["calculator", () => import("../calculator/templates")],
];

describe("the screen table", () => {
  it("names every template once, and each screen has its template", () => {
    const files = readdirSync(join(process.cwd(), "src/screens")).filter((name) => name.endsWith(".html"));
    const named = SCREENS.map((screen) => screen.name).filter((name) => name !== "index");
    expect(new Set(named).size).toBe(named.length);
    // Fails both for a file no screen names and for a screen without a file; sorting removes the
    // difference between folder and table order.
    expect(files.map((file) => file.replace(/\.html$/, "")).sort()).toEqual([...named].sort());
  });

  it("has the start's templates at start, and each part brings its own", async () => {
    const start = namesOf("start").filter((name) => name !== "index");
    expect(start.filter((name) => !hasTemplate(name))).toEqual([]);
    for (const [part, load] of PARTS) {
      // The load has to come before the check: buildScreen keeps the first result for a name, so a
      // screen asked for earlier would stay the empty page without title even once its template is
      // there.
      await load();
      expect(
        namesOf(part).filter((name) => !hasTemplate(name)),
        part,
      ).toEqual([]);
    }
  });
});

describe("the screen a hash names", () => {
  it.each([
    ["#brevalon-2-3", "brevalon-2-3"],
    ["brevalon-2-3", "brevalon-2-3"],
    ["#caf%C3%A9", "café"],
    ["", ""],
  ])("%j names %j", (hash, name) => {
    expect(nameOfHash(hash)).toBe(name);
  });

  // decodeURIComponent throws on both, and nameOfHash then returns the raw text: "%" and
  // "brevalon-2-3%E0%A4%A" are not in the table, though the second begins with a real screen's
  // name.
  it.each(["#%", "#brevalon-2-3%E0%A4%A"])("%j, which cannot be decoded, names no screen instead of throwing", (hash) => {
    expect(isScreen(nameOfHash(hash))).toBe(false);
  });
});
