// The reference back office's default content folder: the downloaded pictures the screens name, made by the build
// from the pictures delivered with the application, laid out as the device stores them.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const DOWNLOADED = /files\/images\/[\w./-]+\.(?:png|jpe?g|webp|gif|svg)/g;

/**
 * Every downloaded picture named in these texts (templates, dictionaries), as its path below
 * "files/images/", sorted. A downloaded picture "files/images/X" is delivered as "imgs/X".
 */
export function downloadedPictures(texts: readonly string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const [path] of text.matchAll(DOWNLOADED)) {
      if (!path.split("/").includes("..")) found.add(path.slice("files/images/".length));
    }
  }
  return [...found].sort();
}

/** The downloaded pictures the application at `root` names: in its document, its screens' templates and its dictionaries. */
export function namedPictures(root: string): string[] {
  const inFolder = (folder: string, ending: string) =>
    readdirSync(join(root, folder))
      .filter((name) => name.endsWith(ending))
      .map((name) => readFileSync(join(root, folder, name), "utf8"));
  return downloadedPictures([
    readFileSync(join(root, "index.html"), "utf8"),
    ...inFolder("src/screens", ".html"),
    ...inFolder("src/lang", ".json"),
  ]);
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * Makes `target` hold exactly "images/X" for every downloaded picture X, copied from `pictures`/X.
 * A file already equal is left alone, so that its date, and with it the file list's version, stays.
 * Throws when a named picture is not delivered.
 */
export function writeContentFolder(pictureNames: readonly string[], pictures: string, target: string): void {
  const missing = pictureNames.filter((name) => !existsSync(join(pictures, name)));
  if (missing.length > 0) throw new Error(`downloaded pictures without a delivered copy in ${pictures}: ${missing.join(", ")}`);
  const wanted = new Set(pictureNames.map((name) => `images/${name}`));
  for (const stale of filesBelow(target).filter((path) => !wanted.has(path))) rmSync(join(target, stale));
  for (const name of pictureNames) {
    const data = readFileSync(join(pictures, name));
    const file = join(target, "images", name);
    if (existsSync(file) && readFileSync(file).equals(data)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
}

/** The build writes the back office's default content folder, server/files/, from public/imgs/. */
export function deviceContent(): Plugin {
  let root = process.cwd();
  let publicDir = "public";
  return {
    name: "device-content",
    apply: "build",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    buildStart() {
      // a build without the delivered pictures (publicDir: false) is not the application's
      if (!publicDir) return;
      try {
        writeContentFolder(namedPictures(root), join(publicDir, "imgs"), join(root, "server/files"));
      } catch (error) {
        this.error(`The back office's content folder: ${(error as Error).message}`);
      }
    },
  };
}
