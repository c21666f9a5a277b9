// The summary block of the summary screens: title, small gauge with its counters, and the critical-point lists.

import "./summary.css";
import { language, setContent, text } from "../lang/language";
import { mountCounters } from "./counters";
import type { BlockResult } from "./answers";
import { mountGauge } from "./gauge";

/** The needle turns this long after the block is filled, so it sweeps up once the screen shows. */
export const SWEEP_DELAY = 500;

/** The points to improve (orange answers) and the non-conformities (red answers), each line one point. */
export interface PointLists {
  readonly orange: readonly string[];
  readonly rouge: readonly string[];
}

export interface SummaryBlockHandle {
  /**
   * Shows the percent, counters and lists at once and turns the needle SWEEP_DELAY later;
   * without a result the block stays at "0%" with zero counters. The same data again changes nothing.
   */
  update(result: BlockResult | undefined, points: PointLists): void;
  /** Says the result was not assessed, in place of the gauge and the counters, which are left out. */
  notAssessed(): void;
}

/** An element showing a dictionary key in the current language, for `displayLanguage` to keep up to date. */
function keyed(tag: string, className: string, key: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.dataset.lang = key;
  setContent(el, text(key) ?? language.fr?.[key] ?? "");
  return el;
}

function fillPoints(area: HTMLElement, rating: "orange" | "rouge", points: readonly string[]): void {
  if (points.length === 0) {
    area.replaceChildren();
    return;
  }
  const heading = keyed("p", `points-heading points-heading-${rating}`, rating === "orange" ? "M2_PointsOrange" : "M2_PointsRouge");
  const list = document.createElement("ul");
  list.className = `points-list points-list-${rating}`;
  list.dataset.points = rating;
  for (const point of points) {
    const item = document.createElement("li");
    item.textContent = point;
    list.append(item);
  }
  area.replaceChildren(heading, list);
}

/** How each block in the page sweeps its needle up from rest again. */
const sweeps = new WeakMap<Element, () => void>();

/**
 * Sweeps the needles of the blocks in `root` up from rest again, SWEEP_DELAY from now: a screen
 * kept and shown again (or drawn ahead in idle time) shows as a new copy would.
 */
export function sweepAgain(root: ParentNode): void {
  for (const block of root.querySelectorAll("[data-summary-block]")) sweeps.get(block)?.();
}

/** Fills `host` with the block of result number `result` titled by the dictionary key `title`. */
export function mountSummaryBlock(host: HTMLElement, result: number, title: string): SummaryBlockHandle {
  host.classList.add("summary-block");
  host.dataset.summaryBlock = String(result);
  const scoreArea = document.createElement("div");
  scoreArea.className = "summary-score";
  scoreArea.dataset.gauge = String(result);
  const dialHost = document.createElement("div");
  const countersHost = document.createElement("div");
  countersHost.className = "summary-counters";
  scoreArea.append(dialHost, countersHost);
  const gauge = mountGauge(dialHost, "small");
  const counters = mountCounters(countersHost);
  const label = dialHost.querySelector<HTMLElement>("[data-gauge-label]");
  const orangeArea = document.createElement("div");
  orangeArea.className = "points points-orange";
  const redArea = document.createElement("div");
  redArea.className = "points points-rouge";
  host.replaceChildren(keyed("h2", "summary-title", title), scoreArea, orangeArea, redArea);

  let shown = "";
  let pct = 0;
  let assessed = true;
  let sweep: ReturnType<typeof setTimeout> | undefined;
  const sweepLater = () => {
    clearTimeout(sweep);
    sweep = setTimeout(() => gauge.update(pct), SWEEP_DELAY);
  };
  sweeps.set(host, () => {
    if (!assessed) return;
    gauge.rest();
    sweepLater();
  });
  return {
    update(stored, points) {
      const next = JSON.stringify([stored, points]);
      if (next === shown) return;
      shown = next;
      pct = stored?.pct ?? 0;
      if (label) label.textContent = `${pct}%`;
      counters.update(stored ?? { vert: 0, orange: 0, rouge: 0 });
      sweepLater();
      fillPoints(orangeArea, "orange", points.orange);
      fillPoints(redArea, "rouge", points.rouge);
    },
    notAssessed() {
      assessed = false;
      clearTimeout(sweep);
      scoreArea.replaceChildren(keyed("p", "not-assessed", "NonEvalue"));
      scoreArea.dataset.assessed = "false";
    },
  };
}
