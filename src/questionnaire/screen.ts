// The initialiser of a scored questionnaire screen: table, live score, gauge and counters.

import "./questionnaire.css";
import { state } from "../state";
import { setupGalleries } from "../shell/gallery";
import { keepable } from "../shell/kept";
import { applyExemptions, readAnswer, readShown, type Inputs, type ShownAnswers } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import { mountCounters } from "./counters";
import { mountGauge } from "./gauge";
import { markCell, renderQuestionnaire } from "./table";
import { bindScreen } from "./binding";
import { scoreForm, type CellMark, type Score } from "./scoring";

/** Each screen's table, built once per language from the catalogue and cloned at each arrival. */
const tables = new Map<string, HTMLTableElement>();

function builtTable(definition: FormDefinition): HTMLTableElement {
  const key = `${definition.screen} ${state.activeLanguage}`;
  let table = tables.get(key);
  if (!table) {
    table = renderQuestionnaire(definition);
    tables.set(key, table);
  }
  return table;
}

/** Builds the screen's table in the current language ahead of its first showing. */
export function prepareQuestionnaire(definition: FormDefinition): void {
  builtTable(definition);
}

const tableOf = (definition: FormDefinition) => builtTable(definition).cloneNode(true) as HTMLTableElement;

export function initQuestionnaire(page: HTMLElement, definition: FormDefinition): void {
  const form = page.querySelector<HTMLFormElement>("form[data-form]");
  const host = page.querySelector<HTMLElement>("[data-questionnaire]");
  if (!form || !host) return;
  host.replaceChildren(tableOf(definition));
  const gaugeHost = page.querySelector<HTMLElement>("[data-gauge-dial]");
  const countersHost = page.querySelector<HTMLElement>("[data-counters]");
  const gauge = gaugeHost ? mountGauge(gaugeHost) : undefined;
  const counters = countersHost ? mountCounters(countersHost) : undefined;
  const cells = [...host.querySelectorAll<HTMLElement>("[data-result-cell]")].map((cell) => [cell, cell.dataset.resultCell ?? ""] as const);

  let last: Score | undefined;
  // the mark each cell shows, so that a tap touches only the cells whose mark it changed
  const marks: Array<CellMark | undefined> = cells.map(() => undefined);
  // the answers shown: an edit of one field reads that field again, anything else the whole form
  let shown: ShownAnswers | undefined;
  const recompute = (inputs: Inputs, edited?: EventTarget | null) => {
    const emptied = applyExemptions(inputs, definition);
    const name = edited instanceof HTMLInputElement ? edited.name : "";
    if (shown && !emptied && name && inputs.named(name).includes(edited as HTMLInputElement)) readAnswer(inputs, shown, name);
    else shown = readShown(inputs);
    last = scoreForm(definition, shown);
    cells.forEach(([cell, key], i) => {
      const mark = last!.cells[key] ?? "";
      if (marks[i] === mark) return;
      marks[i] = mark;
      markCell(cell, mark);
    });
    gauge?.update(last.pct);
    counters?.update(last);
  };
  const showAgain = bindScreen(page, definition, recompute, () => last);
  // a copy left is kept: shown again, it takes the answers stored by then
  if (showAgain) keepable(page, () => showAgain());
  // The page had its language and binding pass before this initialiser; the table is built in the
  // current language and holds no downloaded content, so only its gallery is left to bind.
  setupGalleries([host]);
}
