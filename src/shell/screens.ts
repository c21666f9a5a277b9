// The screen table (name, what loads it, diagnostic or not) and the fixed order in which initialisers run.

import { henhouseActive } from "../state";

export const HOME = "index";
/** The list of assessments, where a diagnostic screen sends a user without an active henhouse. */
export const LIST = "brevalon-2-liste";
/** The diagnostics home, the menu of one henhouse's evaluations. */
export const DIAGNOSTICS_HOME = "brevalon-2";

/** Where a screen's initialiser and template come from: loaded with the program, or a subsystem loaded on demand. */
export type Part = "start" | "risk" | "quality" | "reports" | "calculator";

export interface Screen {
  readonly name: string;
  readonly part: Part;
  /** A diagnostic screen needs an active henhouse; without one it sends the user to the list. */
  readonly diagnostic: boolean;
}

const start = (name: string, diagnostic = false): Screen => ({ name, part: "start", diagnostic });
const chain = (part: Part, ...numbers: string[]): Screen[] => numbers.map((n) => ({ name: `brevalon-2-${n}`, part, diagnostic: true }));

/** Every screen, in the order of the application: what loads it, and whether it is a diagnostic screen. */
export const SCREENS: readonly Screen[] = [
  start(HOME),
  start("brevalon-1"),
  start(DIAGNOSTICS_HOME, true),
  start(LIST),
  start("brevalon-2-1"),
  start("brevalon-2-1-1"),
  start("brevalon-2-2"),
  start("brevalon-2-2-1"),
  ...chain("risk", "3", "4", "5", "6", "7", "8", "8-5"),
  ...chain("quality", "9", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "20", "21", "22", "23"),
  ...chain("reports", "23-5"),
  ...chain("quality", "24", "25", "26", "27", "28", "29"),
  ...chain("reports", "29-5", "30"),
  start("brevalon-2-lexique"),
  start("brevalon-3"),
  { name: "brevalon-3-1", part: "calculator", diagnostic: false },
  { name: "brevalon-3-2", part: "calculator", diagnostic: false },
];

export const SCREEN_NAMES: readonly string[] = SCREENS.map((screen) => screen.name);

const byName = new Map(SCREENS.map((screen) => [screen.name, screen]));

export function isScreen(name: string): boolean {
  return byName.has(name);
}

export function isDiagnostic(name: string): boolean {
  return byName.get(name)?.diagnostic ?? false;
}

/** A diagnostic screen asked for without an active henhouse: the list shows instead. */
export const withoutHenhouse = (name: string): boolean => isDiagnostic(name) && !henhouseActive();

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

/**
 * The screen's name a hash gives ("#brevalon-2-3", or a link's href of that form): what follows "#",
 * decoded; an address that cannot be decoded (a lone "%", typed or followed) names no screen, and
 * the home shows, rather than the start or the navigation failing on it.
 */
export function nameOfHash(hash: string): string {
  const text = hash.replace(/^#/, "");
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
