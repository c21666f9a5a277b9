// The eleven results of a henhouse report as a row of small coloured marks, each named with its title and percent.

import { el } from "./dom";
import { elevenResults } from "../reports/eleven-results";
import { markOf, resultText, shownResult } from "./results";
import { appText } from "./texts";
import type { Answers } from "../questionnaire/scoring";

export function resultMarks(diagnosis: Answers | undefined): HTMLElement {
  const row = el("span", { class: "marks" });
  for (const entry of elevenResults(diagnosis)) {
    const value = shownResult(entry);
    const label = `${appText(entry.title)} : ${resultText(entry)}`;
    row.append(
      el("span", {
        class: `mark mark-${markOf(value) || "none"}`,
        "data-mark": entry.result,
        "data-pct": value?.pct,
        title: label,
        "aria-label": label,
      }),
    );
  }
  return row;
}
