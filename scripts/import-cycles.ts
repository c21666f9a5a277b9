// Fails when a module of src/ reaches itself again through its imports (type-only imports included).

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(process.argv[2] ?? "src");
/**
 * Three forms, each with its own capture group: `from "x"`, `import("x")` and a bare `import "x"`
 * at the start of a line. Excluding quotes and semicolons before `from` keeps a match from running
 * on into a later statement.
 */
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|^import\s*["']([^"']+)["']/gm;
const SOURCE = /\.(ts|mts)$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : SOURCE.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The source file a relative specifier names, or undefined for packages, assets and files outside the tree. */
function target(from: string, specifier: string, known: Set<string>): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  // Drops a query such as `?raw`, which is not part of the file's name.
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ""));
  // Tried in order: the path as written, with `.ts`, as a folder's index, and with `.js` read as
  // `.ts`. Only listed files qualify.
  return [base, `${base}.ts`, join(base, "index.ts"), base.replace(/\.js$/, ".ts")].find((path) => known.has(path));
}

/**
 * The paths must be absolute, as `target` looks up resolved paths by exact string.
 */
export function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, "utf8");
      const targets = [...text.matchAll(SPECIFIER)].flatMap((m) => {
        const found = target(file, m[1] ?? m[2] ?? m[3], known);
        return found ? [found] : [];
      });
      // Two imports of the same module become one edge, so a cycle through it isn't reported
      // twice.
      return [file, [...new Set(targets)]];
    }),
  );
}

/** Every cycle found by a depth-first walk, each once, as the list of its files. */
export function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    path.push(file);
    onPath.add(file);
    for (const next of graph.get(file) ?? []) {
      // `next` is still being visited, so the path from it onwards is the cycle: with a → b → c on
      // the path and c importing b, this records [b, c].
      if (onPath.has(next)) found.push(path.slice(path.indexOf(next)));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    onPath.delete(file);
    // Marked only once its imports have been walked; later visits skip it.
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

/**
 * Test files are left out before the graph is built, so they are neither starting points nor
 * targets.
 */
const found = cycles(importGraph(filesUnder(root).filter((f) => !/\.(test|e2e)\.ts$/.test(f))));
// The first file is repeated at the end to show the loop closed: b.ts → c.ts → b.ts.
for (const cycle of found) console.error(`import cycle: ${[...cycle, cycle[0]].map((f) => relative(root, f)).join(" → ")}`);
if (found.length > 0) process.exit(1);
console.log(`no import cycle in ${relative(process.cwd(), root) || "."}`);
