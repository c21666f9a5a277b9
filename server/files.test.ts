// The content set: which files are listed, and when the list's version changes.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fileList, scanFiles, type ContentFile } from "./files";
import { tempDir } from "../testing/test-server";

describe("scanFiles", () => {
  let dir: string;
  // Each test makes its own folder and assigns it to `dir`, which is removed here even when the
  // test fails.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("finds the regular files of every folder, sorted, leaving out hidden entries and links", async () => {
    dir = tempDir();
    // The paths are written out of order, with a hidden folder and a hidden file among them.
    // Joining `..` to a path gives its parent folder, and `recursive` accepts one that already
    // exists.
    for (const path of ["videos/intro.mp4", "images/accueil/menu-concept.png", "images/produit.jpg", ".hidden/a.png", "images/.keep"]) {
      mkdirSync(join(dir, path, ".."), { recursive: true });
      writeFileSync(join(dir, path), "x");
    }
    // Were the link followed, the two pictures would be listed a second time under `loop/`.
    symlinkSync(join(dir, "images"), join(dir, "loop"));

    expect((await scanFiles(dir)).map((file) => file.path)).toEqual([
      "images/accueil/menu-concept.png",
      "images/produit.jpg",
      "videos/intro.mp4",
    ]);
  });

  it("gives an empty set for a missing folder", async () => {
    dir = tempDir();
    expect(await scanFiles(join(dir, "absent"))).toEqual([]);
  });
});

describe("fileList", () => {
  const URL = "http://localhost:8080/server/files/";
  // The extra 250 ms show that `date_mod` drops the fraction: 1700000000250 ms becomes 1700000000.
  const at = (seconds: number) => seconds * 1000 + 250;
  const set: ContentFile[] = [
    { path: "images/accueil/menu concept.png", mtimeMs: at(1700000000) },
    { path: "videos/intro.mp4", mtimeMs: at(1700000100) },
  ];

  it("lists each file under its path with its address, its place in the data folder and its time in seconds", () => {
    // Only `fullname` is escaped, the space becoming `%20` while the slashes stay; the key and
    // `shortname` keep the path as it is on disk.
    expect(fileList(set, URL).files).toEqual({
      "images/accueil/menu concept.png": {
        fullname: "http://localhost:8080/server/files/images/accueil/menu%20concept.png",
        shortname: "files/images/accueil/menu concept.png",
        date_mod: 1700000000,
      },
      "videos/intro.mp4": {
        fullname: "http://localhost:8080/server/files/videos/intro.mp4",
        shortname: "files/videos/intro.mp4",
        date_mod: 1700000100,
      },
    });
  });

  // Each case alters one thing in a copy, leaving `set` itself untouched for the comparison. The
  // date moves by a single second, the smallest step that `date_mod` can show.
  it.each<[string, ContentFile[]]>([
    ["a file is added", [...set, { path: "images/new.png", mtimeMs: at(1700000200) }]],
    ["a file is removed", set.slice(1)],
    ["a date changes", [set[0], { ...set[1], mtimeMs: at(1700000101) }]],
    ["the set is emptied", []],
  ])("changes the version when %s", (_case, changed) => {
    expect(fileList(changed, URL).version).not.toBe(fileList(set, URL).version);
  });

  it("keeps a positive whole version for the same set, whatever the address or the milliseconds", () => {
    const version = fileList(set, URL).version;
    // 250 ms plus 500 ms is 750 ms, still within the same second, so no `date_mod` changes.
    const sameSeconds = set.map((file) => ({ ...file, mtimeMs: file.mtimeMs + 500 }));

    expect(Number.isSafeInteger(version) && version > 0).toBe(true);
    // The address differs here as well, so the version cannot depend on `fullname`.
    expect(fileList(sameSeconds, "http://10.0.0.2:9000/server/files/").version).toBe(version);
  });
});
