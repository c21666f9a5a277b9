// The scripts and style sheets the first questionnaire waits for, from the build's manifest: the start's and its part's.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Manifest } from "vite";
import { chunkFiles, START_ENTRY } from "../testing/manifest";

export interface FormBytesFigure {
  /** gzip bytes of the scripts and of the style sheets, and the files counted. */
  jsGzip: number;
  cssGzip: number;
  files: string[];
}

/** The part the first questionnaire (`brevalon-2-3`) is loaded with, as the screen loader imports it. */
const FORM_PART = "src/risk/registration.ts";
/**
 * What loading the start and the form's part fetches: each chunk with the chunks it imports and its
 * style sheets. A part's screens wait for the dictionary of the language shown only, which for an
 * English screen (every run starts in English) comes with the start.
 */
export function measureFormBytes(appDir: string): FormBytesFigure {
  const manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  // the start's chunk is counted too: a fresh start fetches it
  const files = chunkFiles(manifest, [START_ENTRY, FORM_PART]);
  const gzip = (ext: string) =>
    [...files].filter((file) => file.endsWith(ext)).reduce((sum, file) => sum + gzipSync(readFileSync(join(appDir, file))).length, 0);
  return { jsGzip: gzip(".js"), cssGzip: gzip(".css"), files: [...files] };
}
