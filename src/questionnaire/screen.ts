// The initialiser of a scored questionnaire screen: table, live score, gauge and counters.

import { state } from "../state";
import { setupGalleries } from "../shell/gallery";
import { buildScreen } from "../shell/templates";
import { applyExemptions, readShown, type Inputs } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import { mountCounters } from "./counters";
import { mountGauge } from "./gauge";
import { markCell, renderQuestionnaire } from "./table";
import { bindScreen } from "./binding";
import { scoreForm, type Score } from "./scoring";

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

/**
 * Builds the screen's table in the current language ahead of its first showing, and runs the
 * screen's own set-up once on a copy that is never shown (it stays in the templates' own document,
 * where pictures load nothing, and is dropped): a first arrival then runs code already run, as a
 * later one does. The set-up only reads the stored answers.
 */
export function prepareQuestionnaire(definition: FormDefinition): void {
  builtTable(definition);
  initQuestionnaire(buildScreen(definition.screen), definition);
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
  const cells = [...host.querySelectorAll<HTMLElement>("[data-result-cell]")];

  let last: Score | undefined;
  const recompute = (inputs: Inputs) => {
    applyExemptions(inputs, definition);
    last = scoreForm(definition, readShown(inputs));
    for (const cell of cells) markCell(cell, last.cells[cell.dataset.resultCell ?? ""] ?? "");
    gauge?.update(last.pct);
    counters?.update(last);
  };
  bindScreen(page, definition, recompute, () => last);
  // The page had its language and binding pass before this initialiser; the table is built in the
  // current language and holds no downloaded content, so only its gallery is left to bind.
  setupGalleries([host]);
}
