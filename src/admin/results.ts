// What the company pages show of each of the eleven results: the result itself and its mark colour.

import type { BlockResult } from "../questionnaire/answers";
import type { BlockEntry } from "../risk/result-blocks";
import { appText } from "./texts";

/** What a result's block shows: nothing for a result never stored, nor for a family the measurement did not ask for. */
export function shownResult(entry: BlockEntry): BlockResult | undefined {
  return entry.assessed === false ? undefined : entry.value;
}

export type Mark = "vert" | "orange" | "rouge" | "";

/** The third of the dial the needle points into (red, orange, green); "" for a result not shown. */
export function markOf(result: BlockResult | undefined): Mark {
  if (result === undefined) return "";
  if (result.pct * 3 < 100) return "rouge";
  return result.pct * 3 < 200 ? "orange" : "vert";
}

/** A result as a cell shows it: its percent, "Not assessed" for a family not asked for, "–" for a result never stored. */
export function resultText(entry: BlockEntry): string {
  const value = shownResult(entry);
  return entry.assessed === false ? appText("NonEvalue") : value === undefined ? "–" : `${value.pct}%`;
}
