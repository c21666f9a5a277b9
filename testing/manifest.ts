// Which files a build's chunks come with, read from Vite's manifest.

import type { Manifest } from "vite";

/** The start's chunk, which every other imports and which is there already. */
export const START_ENTRY = "index.html";

/**
 * The files of the modules' chunks, their style sheets and assets, and those of every chunk they
 * import (but the start's, unless asked for), and, for the chunks `later` accepts, of every chunk
 * they load later.
 */
export function chunkFiles(manifest: Manifest, keys: readonly string[], later: (key: string) => boolean = () => false): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build's manifest has no ${key}`);
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const imported of chunk.imports ?? []) if (imported !== START_ENTRY) visit(imported);
    for (const loaded of chunk.dynamicImports ?? []) if (later(loaded)) visit(loaded);
  };
  keys.forEach(visit);
  return files;
}
