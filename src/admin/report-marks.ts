// The eleven results of a henhouse report as a row of small coloured marks, each named with its title and percent.

import { el } from "./dom";
import { elevenResults, markOf } from "./results";
import { appText } from "./texts";
import type { Answers } from "../questionnaire/scoring";

export function resultMarks(diagnosis: Answers | undefined): HTMLElement {
  const row = el("span", { class: "marks" });
  for (const { result, title, value } of elevenResults(diagnosis)) {
    const label = `${appText(title)} : ${value === undefined ? "–" : `${value.pct}%`}`;
    row.append(el("span", { class: `mark mark-${markOf(value) || "none"}`, "data-mark": result, "data-pct": value?.pct, title: label, "aria-label": label }));
  }
  return row;
}
