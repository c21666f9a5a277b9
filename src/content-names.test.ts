/*
 * Checks the naming rule for content files on a path alone, then beside a set of other names. The
 * refused paths serve twice: for the exact rule reported, and to hold the device's shortname check
 * to the same verdicts.
 */
import { describe, expect, it } from "vitest";
import { nameRuleBroken, nameRuleBrokenIn, type NameRule } from "./content-names";
import { isSafeShortname } from "./content/paths";

/**
 * Each path is paired with the first rule it breaks, in the order empty, too long, characters,
 * hidden. "%2e%2e/x.png" is therefore refused for its "%", without being decoded to "..".
 */
const HOSTILE: Array<[string, NameRule]> = [
  ["a:b*?.png", "characters"],
  ["a#b.png", "characters"],
  ["a%20b.png", "characters"],
  ["%2e%2e/x.png", "characters"],
  ["images/a\nb.png", "characters"],
  ["images\\a.png", "characters"],
  ['say"hi".png', "characters"],
  ["a|b.png", "characters"],
  ["a\u0000b.png", "characters"],
  ["../x.png", "hidden"],
  ["images/./a.png", "hidden"],
  ["images/.secret", "hidden"],
  ["", "empty"],
  ["/images/a.png", "empty"],
  ["images//a.png", "empty"],
  ["images/", "empty"],
  [`images/${"a".repeat(300)}.png`, "too-long"],
];

describe("nameRuleBroken", () => {
  it.each(HOSTILE)("refuses %j: %s", (path, rule) => {
    expect(nameRuleBroken(path)).toBe(rule);
  });

  // Spaces and accents are allowed, and the last path has 196 characters, under the limit of 200.
  it.each(["images/accueil/menu-concept.png", "images/en/produits/photo 1.jpg", "videos/visite élevage.mp4", `v/${"a".repeat(194)}`])(
    "takes %j",
    (path) => {
      expect(nameRuleBroken(path)).toBeNull();
    },
  );

  it("is what the device downloads: a shortname is kept exactly when its name follows the rule", () => {
    for (const [path] of HOSTILE) expect(isSafeShortname(`files/${path}`)).toBe(false);
    expect(isSafeShortname("files/images/accueil/menu-concept.png")).toBe(true);
  });
});

describe("nameRuleBrokenIn", () => {
  // "images/a.png" is in the set yet passes below, because a path's own copy is skipped.
  const set = ["images/a.png", "images/en/b.png", "videos/intro.mp4"];
  it.each<[string, NameRule | null]>([
    ["images", "file-and-folder"],
    ["images/a.png/evil.png", "file-and-folder"],
    ["videos/intro.mp4/x", "file-and-folder"],
    ["IMAGES/A.PNG", "case"],
    ["Videos/Intro.mp4", "case"],
    ["images/a.png", null],
    ["images/c.png", null],
    ["images/en", "file-and-folder"],
    ["a#b.png", "characters"],
  ])("%j beside the set: %s", (path, rule) => {
    expect(nameRuleBrokenIn(path, set)).toBe(rule);
  });

  it("compares names composed and decomposed alike", () => {
    expect(nameRuleBrokenIn("videos/E\u0301levage.mp4", ["videos/\u00e9levage.mp4"])).toBe("case");
  });
});
