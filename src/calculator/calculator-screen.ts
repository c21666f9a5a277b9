// The initialiser of the two calculator screens: renders the form, recalculates on every field change,
// and empties it when it shows again.

import { displayLanguage } from "../lang/language";
import { version_support } from "../settings";
import { fixKeyboardFullscreen } from "../shell/keyboard";
import { renderCalculator, type CalculatorView } from "./layout";
import { keepable } from "../shell/kept";
import { state } from "../state";
import { decimalSeparatorOf } from "./numbers";
import { recalc, type Recalculation } from "./recalc";
import type { BarChart } from "./charts";
import "./calculator.css";

function fieldTexts(view: CalculatorView): Record<string, string> {
  return Object.fromEntries(view.fields.map((field) => [field.name, field.value]));
}

function writeTexts(view: CalculatorView, result: Recalculation): void {
  for (const field of view.fields) {
    const value = result.fields[field.name];
    if (value !== undefined) field.value = value;
  }
  if (result.benefitPerHen !== undefined) view.benefitPerHen.textContent = result.benefitPerHen;
  if (result.benefitPerFlock !== undefined) view.benefitPerFlock.textContent = result.benefitPerFlock;
}

/** A chart library that cannot load leaves the charts out, silently; the figures above still show. */
function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

interface ChartDrawer {
  /** Draws the charts whose values are all known, in the order of the changes, once the chart library has loaded. */
  draw(result: Recalculation): void;
  /** No chart drawn, as on a new screen. */
  clear(): void;
}

function chartDrawer(view: CalculatorView, separator: ReturnType<typeof decimalSeparatorOf>): ChartDrawer {
  let ready = quietly(import("./charts").then(({ barChart }) => view.charts.map(({ canvas }) => barChart(canvas, separator))));
  const inOrder = (step: (charts: BarChart[]) => void) => {
    ready = quietly(
      ready.then((charts: BarChart[]) => {
        step(charts);
        return charts;
      }),
    );
  };
  return {
    draw: (result) =>
      inOrder((charts) =>
        result.charts.forEach((bars, i) => {
          if (!bars) return;
          charts[i].update(bars.control, bars.additive);
          view.charts[i].canvas.parentElement?.setAttribute("data-drawn", "");
          if (bars.suffix !== undefined) view.charts[i].suffix.textContent = bars.suffix;
        }),
      ),
    clear: () => {
      for (const { canvas, suffix } of view.charts) {
        canvas.parentElement?.removeAttribute("data-drawn");
        suffix.textContent = "";
      }
      inOrder((charts) => charts.forEach((chart) => chart.clear()));
    },
  };
}

/** The screen as a new copy shows it: every field empty, no benefit and no chart. */
function clearCalculator(view: CalculatorView, charts: ChartDrawer): void {
  view.form.reset();
  view.benefitPerHen.textContent = "";
  view.benefitPerFlock.textContent = "";
  charts.clear();
}

/** The place `data-calculator="per-kg"` prices eggs per kilogram, any other per 100 eggs. */
export function initCalculator(page: HTMLElement): void {
  const place = page.querySelector<HTMLElement>("[data-calculator]");
  if (!place) return;
  const perKg = place.dataset.calculator === "per-kg";
  const view = renderCalculator(place, perKg);
  displayLanguage([place]);
  if (version_support === 0) fixKeyboardFullscreen([place]);
  // figures are written as the language writes them; typed ones are read with a comma or a point
  const separator = decimalSeparatorOf(state.activeLanguage);
  const charts = chartDrawer(view, separator);
  view.form.addEventListener("submit", (event) => event.preventDefault());
  view.form.addEventListener("change", () => {
    const result = recalc(fieldTexts(view), perKg, separator);
    writeTexts(view, result);
    charts.draw(result);
  });
  // kept once left: shown again, it is empty again (what was typed is not stored)
  keepable(page, () => clearCalculator(view, charts));
}
