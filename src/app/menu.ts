// Which evaluation areas of the diagnostics menu open, and how far the henhouse has come, from its diagnosis record.

import { REPORT_STEP } from "../records/resume";
import { RISK_SCORED } from "../risk/catalogue/risk-forms";

export const EVAL_PREFIXES: ReadonlyArray<[prefix: string, area: string]> = [
  ["form1_", "menu-eval-2"],
  ["form2_", "menu-eval-3"],
  ["form3_", "menu-eval-4"],
  ["form4_", "menu-eval-5"],
  ["form5_", "menu-eval-6"],
];

/** The classes of the areas enabled by a record's keys (results count like answers). */
export function enabledAreas(keys: Iterable<string>): Set<string> {
  const enabled = new Set<string>();
  for (const key of keys) {
    const hit = EVAL_PREFIXES.find(([prefix]) => key.startsWith(prefix));
    if (hit) enabled.add(hit[1]);
  }
  return enabled;
}

/** The menu picture's design width and its areas' rectangles (left, top, right, bottom). */
export const MENU_DESIGN_WIDTH = 1055;
export const MENU_AREAS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  area1: [366, 511, 576, 600],
  area2: [367, 1, 577, 90],
  area3: [2, 155, 206, 227],
  area4: [14, 406, 218, 478],
  area5: [714, 72, 989, 138],
  area6: [754, 156, 989, 223],
  area7: [773, 240, 989, 306],
  area8: [770, 332, 1023, 395],
  area9: [756, 414, 984, 480],
  area10: [718, 497, 893, 563],
};

/** The rectangle of an area for the picture's displayed width, not rounded. */
export function scaledCoords(area: string, displayedWidth: number): string {
  const ratio = displayedWidth / MENU_DESIGN_WIDTH;
  return MENU_AREAS[area].map((v) => v * ratio).join(",");
}

/** A step of the menu: its result stored, the one to do now, one that can be opened, or one still locked. */
export type StepState = "done" | "next" | "open" | "locked";

/** The ten areas in the order of the phone's list: the farm, the risk chain step by step, the quality chain, the kit. */
export const MENU_ORDER = ["area2", "area3", "area5", "area6", "area7", "area8", "area9", "area10", "area4", "area1"] as const;

const resultOf = (screen: string) => RISK_SCORED.find((form) => form.screen === screen)?.result;
const stored = (diagnosis: Readonly<Record<string, unknown>>, result: number | undefined) =>
  result !== undefined && `form${result}_pct` in diagnosis;
const allRisks = (diagnosis: Readonly<Record<string, unknown>>) => RISK_SCORED.every((form) => stored(diagnosis, form.result));

/** When each step is done; the kit of analysis is never a step to do. */
const DONE: Readonly<Record<string, (diagnosis: Readonly<Record<string, unknown>>, marked: boolean) => boolean>> = {
  area2: () => true,
  area3: allRisks,
  area5: (d) => stored(d, resultOf("brevalon-2-3")),
  area6: (d) => stored(d, resultOf("brevalon-2-4")),
  area7: (d) => stored(d, resultOf("brevalon-2-6")),
  area8: (d) => stored(d, resultOf("brevalon-2-7")),
  area9: (d) => stored(d, resultOf("brevalon-2-8")),
  area10: (d, marked) => allRisks(d) && marked,
  area4: (d) => Number(d.etape) >= REPORT_STEP,
};

/** The steps in the order they are walked; the first one neither done nor locked comes next. */
const WALK = ["area2", "area5", "area6", "area7", "area8", "area9", "area10", "area4"];

/**
 * Each area's state for the active henhouse's diagnosis record (undefined when there is none),
 * `marked` when the assessment was sent or marked for sending, and the areas the record enables.
 */
export function menuProgress(
  diagnosis: Readonly<Record<string, unknown>> | undefined,
  marked: boolean,
  lockedAreas: ReadonlySet<string>,
): Record<string, StepState> {
  const states: Record<string, StepState> = {};
  for (const area of MENU_ORDER) {
    const done = diagnosis !== undefined && DONE[area]?.(diagnosis, marked) === true;
    states[area] = lockedAreas.has(area) ? "locked" : done ? "done" : "open";
  }
  const next = WALK.find((area) => states[area] === "open");
  if (next !== undefined) states[next] = "next";
  return states;
}
