/*
 * Checks how picture names are found in texts and how the content folder is built from them. The
 * search is tried on short literal texts first, then on the project's own document, screens and
 * dictionaries. The folder tests work on small text files in a temporary directory, made anew
 * before each test and removed after it, so they share no files. They call the writer directly
 * with a list of names, without the search.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { downloadedPictures, namedPictures, writeContentFolder } from "./device-content";

describe("the downloaded pictures a text names", () => {
  it.each([
    ["a template's source", `<img class="filesystem-img" src="files/images/produits/photo-produit.png">`, ["produits/photo-produit.png"]],
    [
      "a dictionary's values, once each",
      `{"a": "files/images/en/accueil/menu-concept.png", "b": "files/images/en/accueil/menu-concept.png"}`,
      ["en/accueil/menu-concept.png"],
    ],
    ["a background's data-src", `<div class="filesystem-bg" data-src="files/images/fond.jpg"></div>`, ["fond.jpg"]],
    ["pictures delivered with the application", `<img src="imgs/accueil/logo.png">`, []],
    ["a video", `<video data-src="files/videos/film.mp4"></video>`, []],
    ["a path leaving the folder", `"files/images/../secret.png"`, []],
  ])("%s", (_case, text, names) => {
    // The path with ".." does match the search pattern, which allows dots and slashes; it is
    // dropped by the separate check of its segments.
    expect(downloadedPictures([text])).toEqual(names);
  });
});

describe("the application's downloaded pictures", () => {
  it("are named in both languages, the English ones below en/", () => {
    // The root is the working directory, so this test must run from the project's root.
    const names = namedPictures(".");
    const french = names.filter((name) => !name.startsWith("en/"));
    expect(french).toEqual(
      expect.arrayContaining(["accueil/menu-concept.png", "accueil/menu-diagnostic.png", "accueil/menu-produits.png"]),
    );
    // Each French name needs its English twin and the reverse, or the lists differ. The sort is
    // needed because namedPictures returns one sorted list, where "en/accueil/…" falls between
    // "accueil/…" and "produits/…".
    expect(names).toEqual([...french.map((name) => `en/${name}`), ...french].sort());
  });
});

describe("the content folder", () => {
  let dir: string;
  // These are functions because dir gets a new value before each test.
  const pictures = () => join(dir, "imgs");
  const target = () => join(dir, "files");
  const write = (path: string, text: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "device-content-"));
    write(join(pictures(), "accueil/menu.png"), "menu");
    write(join(pictures(), "en/accueil/menu.png"), "menu en");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("holds exactly the named pictures below images/, copied from the delivered ones", () => {
    write(join(target(), "images/old.png"), "renamed since");
    writeContentFolder(["accueil/menu.png", "en/accueil/menu.png"], pictures(), target());
    expect(readFileSync(join(target(), "images/accueil/menu.png"), "utf8")).toBe("menu");
    expect(readFileSync(join(target(), "images/en/accueil/menu.png"), "utf8")).toBe("menu en");
    expect(() => statSync(join(target(), "images/old.png"))).toThrow();
  });

  it("leaves a file that is already equal, with its date, and rewrites one that changed", () => {
    writeContentFolder(["accueil/menu.png", "en/accueil/menu.png"], pictures(), target());
    const kept = join(target(), "images/accueil/menu.png");
    const changed = join(target(), "images/en/accueil/menu.png");
    // utimesSync takes seconds while mtimeMs is in milliseconds, hence the three extra zeros
    // below. With both files dated in the past, a rewrite shows as a later date even if it happens
    // at once.
    for (const file of [kept, changed]) utimesSync(file, 1700000000, 1700000000);
    write(join(pictures(), "en/accueil/menu.png"), "menu en, redrawn");
    writeContentFolder(["accueil/menu.png", "en/accueil/menu.png"], pictures(), target());
    expect(statSync(kept).mtimeMs).toBe(1700000000000);
    expect(statSync(changed).mtimeMs).toBeGreaterThan(1700000000000);
    expect(readFileSync(changed, "utf8")).toBe("menu en, redrawn");
  });

  it("refuses a named picture that is not delivered", () => {
    // The first picture exists, so the error must come from the second; the writer looks for
    // missing ones before it removes or copies files.
    expect(() => writeContentFolder(["accueil/menu.png", "produits/photo.png"], pictures(), target())).toThrow(/produits\/photo\.png/);
  });
});
