/*
 * Runs the two guards over tables of accepted and refused values. A shortname has to be a relative
 * path below "files/" that names a file, and an address has to parse as http or https. Values that
 * are not strings are refused without an exception.
 */
import { describe, expect, it } from "vitest";
import { isSafeShortname, isWebAddress } from "./paths";

describe("the shortname guard", () => {
  // "files/images/.." falls to the segment check; "files/%2e%2e/..." has no literal ".." segment
  // and is refused for its "%".
  it.each([
    ["files/images/accueil/menu-concept.png", true],
    ["files/videos/en/film.mp4", true],
    ["files/images/café à la ferme.png", true],
    ["/files/images/a.png", false],
    ["/etc/passwd", false],
    ["files/../apk/brevalon.apk", false],
    ["files/images/../../apk/brevalon.apk", false],
    ["files/images/..", false],
    ["files\\images\\a.png", false],
    ["files/images\\..\\..\\a.png", false],
    ["apk/brevalon.apk", false],
    ["upload/temp/a.png", false],
    ["filesystem/a.png", false],
    ["files/", false],
    ["files/images/", false],
    ["files/%2e%2e/%2e%2e/apk/brevalon.apk", false],
    ["files/a.png?x=1", false],
    ["files/a.png#/../../b", false],
    ["file:///files/a.png", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("%j allowed: %s", (shortname, allowed) => {
    expect(isSafeShortname(shortname)).toBe(allowed);
  });
});

describe("web addresses", () => {
  // "/server/files/a.png" is refused because URL parsing throws without a base.
  it.each([
    ["https://content.example/server/files/a.png", true],
    ["http://127.0.0.1:8080/server/files/a.png", true],
    ["file:///data/a.png", false],
    ["javascript:alert(1)", false],
    ["content://media/a.png", false],
    ["/server/files/a.png", false],
    [null, false],
  ])("%j: %s", (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
