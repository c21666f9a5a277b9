// The list of screens and the fixed order in which their initialisers run.

export const HOME = "index";
/** The list of assessments, where a diagnostic screen sends a user without an active henhouse. */
export const LIST = "brevalon-2-liste";

export const SCREEN_NAMES: readonly string[] = [
  HOME,
  "brevalon-1",
  "brevalon-2",
  LIST,
  "brevalon-2-1",
  "brevalon-2-1-1",
  "brevalon-2-2",
  "brevalon-2-2-1",
  ...["3", "4", "5", "6", "7", "8", "8-5", "9"].map((n) => `brevalon-2-${n}`),
  ...Array.from({ length: 21 }, (_, i) => `brevalon-2-${i + 10}`).flatMap((name) =>
    name === "brevalon-2-23" || name === "brevalon-2-29" ? [name, `${name}-5`] : [name],
  ),
  "brevalon-2-lexique",
  "brevalon-3",
  "brevalon-3-1",
  "brevalon-3-2",
];

export function isScreen(name: string): boolean {
  return SCREEN_NAMES.includes(name);
}

export function pageId(name: string): string {
  return name === HOME ? "page-acc" : `page-${name}`;
}

/** Pseudo-initialisers that run between the screens' own ones. */
export const HEADER = "@header";
export const MENU = "@menu";

/**
 * Rank of an initialiser in the preparation order: the list, the henhouse choice and the farm
 * form first, then the assessment header, the diagnostics menu, then brevalon-2-3 … brevalon-2-30
 * by number, a "-5" summary right after the screen it follows.
 */
export function initRank(name: string): number {
  const fixed = [LIST, "brevalon-2-1-1", "brevalon-2-1", HEADER, MENU];
  if (fixed.includes(name)) return fixed.indexOf(name);
  const match = /^brevalon-2-(\d+)(?:-(\d+))?$/.exec(name);
  if (match) return 100 + Number(match[1]) * 10 + (match[2] ? 5 : 0);
  return 1000;
}
