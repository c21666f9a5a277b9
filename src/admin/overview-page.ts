// The company's overview, over the list's filters: visits and farms counted, each result's spread across the
// farms and its monthly median, the points that recur most, and the technicians' and distributors' lines.

import { getJson } from "./api";
import type { GroupLine, Overview, OverviewFilter, OverviewReply, RecurringPoint, Spread } from "../company-api";
import { el } from "./dom";
import { RESULT_COLOURS } from "./farm-page";
import { elevenResults } from "../reports/eleven-results";
import { listeQuestCP, pointText } from "../risk/critical-points";
import { hashOf, type Route } from "./routes";
import { filterForm } from "./filters";
import { appText, distributorLabel, shownNumber, shownPercent, t, type TextKey } from "./texts";

/**
 * The order of the form's fields and also the list of address parameters this page accepts; any
 * other parameter in the hash is ignored.
 */
export const OVERVIEW_FILTERS = ["from", "to", "distributor", "technician", "mode"] as const;
/** How many recurring points of each colour the overview shows. */
const TOP_POINTS = 10;

/** The titles of the eleven results, in order, keyed by result number. */
const titles = () => new Map(elevenResults(undefined).map(({ result, title }) => [result, appText(title)]));

/**
 * Null means there is nothing to measure and shows as a dash, so it cannot be taken for a real 0.
 */
const figure = (value: number | null) => (value === null ? "–" : shownNumber(value, 1));

/** A strip from 0 to 100 %: the whiskers from the lowest to the highest, the box between the quartiles, the median. */
function spreadStrip(spread: Spread): HTMLElement {
  const strip = el("div", {
    class: "spread-strip",
    "data-min": spread.min ?? "",
    "data-max": spread.max ?? "",
    role: "img",
    "aria-label": `${t("median")} ${figure(spread.median)}, ${t("quartiles")} ${figure(spread.q1)} – ${figure(spread.q3)}`,
  });
  // Without a median there is nothing to place: the strip stays empty and its label reads dashes.
  if (spread.median === null) return strip;
  // Results already run from 0 to 100, so they serve directly as CSS percentages of the strip.
  // Quartiles of 40 and 65 give a box at left 40% with a width of 25%.
  const at = (value: number | null) => `${value ?? 0}%`;
  strip.append(
    el("span", { class: "spread-whisker", style: `left:${at(spread.min)};width:${(spread.max ?? 0) - (spread.min ?? 0)}%` }),
    el("span", { class: "spread-box", style: `left:${at(spread.q1)};width:${(spread.q3 ?? 0) - (spread.q1 ?? 0)}%` }),
    el("span", { class: "spread-median", style: `left:${at(spread.median)}` }),
  );
  return strip;
}

/**
 * Builds the card with its chart still blank and returns the canvas beside it, because the caller
 * draws only once the chart module has loaded.
 */
function resultCard(result: Overview["results"][number], title: string, colour: string): { card: HTMLElement; canvas: HTMLCanvasElement } {
  const { spread } = result;
  const canvas = el("canvas", {
    "data-month-chart": result.result,
    "data-medians": JSON.stringify(result.months.map(({ month, median }) => [month, median])),
    role: "img",
    "aria-label": `${t("monthly")} : ${title}`,
  });
  const number = (name: string, key: TextKey, value: number | null) =>
    el("div", {}, el("dt", {}, t(key)), el("dd", { "data-figure": name }, figure(value)));
  const card = el(
    "section",
    { class: "result-card", "data-result-spread": result.result },
    el("h3", {}, title),
    spreadStrip(spread),
    el(
      "dl",
      { class: "spread-figures" },
      number("q1", "q1", spread.q1),
      number("median", "median", spread.median),
      number("q3", "q3", spread.q3),
      number("count", "counted", spread.count),
    ),
    el("div", { class: "small-chart-box" }, canvas),
  );
  // Hands the result's colour to the stylesheet, the same one the caller gives to the monthly
  // chart.
  card.style.setProperty("--result-colour", colour);
  return { card, canvas };
}

/** The list's address for the overview's filter with more conditions. */
const listOf = (filter: OverviewFilter, more: Record<string, string>) => hashOf("reports", { ...filter, ...more });

function pointsTable(
  points: readonly RecurringPoint[],
  filter: OverviewFilter,
  names: ReadonlyMap<number, string>,
  rating: RecurringPoint["rating"],
): HTMLElement {
  // Filters by colour before cutting, so each colour gets its own ten. The order is the reply's;
  // nothing is sorted here.
  const shown = points.filter((point) => point.rating === rating).slice(0, TOP_POINTS);
  const heading = el("h3", { class: `points-heading point-${rating}` }, t(rating === "orange" ? "pointsOrange" : "pointsRouge"));
  if (shown.length === 0)
    return el("div", { class: "recurring", "data-recurring": rating }, heading, el("p", { class: "muted" }, t("noPoints")));
  const code = document.documentElement.lang;
  const head = el(
    "tr",
    {},
    el("th", { scope: "col" }, t("point")),
    el("th", { scope: "col", class: "number" }, t("farmsWith")),
    el("th", { scope: "col", class: "number" }, t("share")),
  );
  const rows = shown.map((point) => {
    // A point the question list does not know is still shown, under its bare key.
    const entry = listeQuestCP[`form${point.result}`]?.[point.key];
    // The same result:rating:key text marks the row and goes into the link as the list's point
    // filter. For result 2, rating rouge and key k it is 2:rouge:k.
    return el(
      "tr",
      { "data-point": `${point.result}:${point.rating}:${point.key}` },
      el(
        "td",
        {},
        el(
          "a",
          { href: listOf(filter, { point: `${point.result}:${point.rating}:${point.key}` }) },
          entry ? pointText(entry, code) : point.key,
        ),
        el("div", { class: "muted" }, names.get(point.result) ?? ""),
      ),
      el("td", { class: "number", "data-figure": "farms" }, point.farms),
      el("td", { class: "number", "data-figure": "share" }, shownPercent(point.share, 1)),
    );
  });
  return el(
    "div",
    { class: "recurring", "data-recurring": rating },
    heading,
    el("table", { class: "admin-table" }, el("thead", {}, head), el("tbody", {}, ...rows)),
  );
}

/** A sortable table of lines: a click on a heading sorts by it, a second click the other way. */
function linesTable(
  kind: "technician" | "distributor",
  lines: readonly GroupLine[],
  filter: OverviewFilter,
  resultNames: readonly string[],
): HTMLElement {
  // Also the value the first column sorts by, so lines are ordered by the name on screen and not
  // by the raw key. A line with an empty technician shows the "no technician" text.
  const label = (line: GroupLine) => (kind === "distributor" ? distributorLabel(line.key, line.name) : line.key || t("noTechnician"));
  // Positions matter: 0 is the name, 1 the visits, 2 the farms, and from 3 on the medians in the
  // order of resultNames. The heading buttons and the sort order use these indexes, while draw
  // writes its cells separately, so a new column must be added in both places.
  const columns: Array<{ name: string; value: (line: GroupLine) => number | string | null }> = [
    { name: t(kind), value: label },
    { name: t("visitsCount"), value: (line) => line.visits },
    { name: t("farmsCount"), value: (line) => line.farms },
    ...resultNames.map((name, i) => ({ name, value: (line: GroupLine) => line.medians[i] })),
  ];
  const body = el("tbody");
  // Starts with the most visits first.
  let order = { column: 1, direction: -1 };
  const draw = () => {
    // Sorts a copy, since lines belongs to the reply. Equal values keep the reply's order.
    const sorted = [...lines].sort((a, b) => {
      const [x, y] = [columns[order.column].value(a), columns[order.column].value(b)];
      if (x === y) return 0;
      // Missing medians are settled before the direction is applied, so they stay at the bottom
      // both ways: 40, null, 55 becomes 55, 40, null descending and 40, 55, null ascending.
      if (x === null) return 1;
      if (y === null) return -1;
      return (x < y ? -1 : 1) * order.direction;
    });
    body.replaceChildren(
      ...sorted.map((line) =>
        el(
          "tr",
          { [`data-${kind}`]: line.key },
          el("th", { scope: "row" }, el("a", { href: listOf(filter, { [kind]: line.key }) }, label(line))),
          el("td", { class: "number", "data-figure": "visits" }, line.visits),
          el("td", { class: "number", "data-figure": "farms" }, line.farms),
          ...resultNames.map((_, i) =>
            el(
              "td",
              { class: "number", "data-figure": `result-${i}` },
              el("span", { "data-figure": "median" }, figure(line.medians[i])),
              el("span", { class: "nc-share", "data-figure": "nc", title: t("ncShare") }, shownPercent(line.nonConforming[i])),
            ),
          ),
        ),
      ),
    );
    // Tells assistive technology which column is sorted and how. It looks up each button's heading
    // cell, so the buttons must already sit in their cells when draw runs.
    for (const [i, button] of buttons.entries())
      button.closest("th")!.setAttribute("aria-sort", i === order.column ? (order.direction > 0 ? "ascending" : "descending") : "none");
  };
  const buttons = columns.map((column, i) => {
    const button = el("button", { type: "button", class: "sort", "data-sort": i }, column.name);
    button.addEventListener("click", () => {
      // The same heading again flips the direction. A newly chosen one starts from A for the names
      // and from the highest value for the numbers.
      order = { column: i, direction: order.column === i ? -order.direction : i === 0 ? 1 : -1 };
      draw();
    });
    return button;
  });
  const head = el("tr", {}, ...buttons.map((button) => el("th", { scope: "col" }, button)));
  // Has to follow both buttons and head: draw reads the buttons, and finds their heading cells
  // only once head has wrapped them.
  draw();
  return el(
    "section",
    { class: "admin-section", [`data-lines`]: kind },
    el("h2", {}, t(kind === "technician" ? "byTechnician" : "byDistributor")),
    el("p", { class: "muted" }, t("linesHelp")),
    lines.length === 0
      ? el("p", { class: "admin-empty" }, t("emptyFiltered"))
      : el("div", { class: "table-scroll" }, el("table", { class: "admin-table lines-table" }, el("thead", {}, head), body)),
  );
}

/**
 * One request brings all the figures; the page is then built from top to bottom and the charts are
 * drawn last. As on the farm page, errors are left to show in main.ts.
 */
export async function initOverviewPage(main: HTMLElement, route: Route): Promise<void> {
  // Parameters that are absent or empty are left out entirely, so an object without keys means
  // that no filter is set. The empty message below relies on this.
  const filter: OverviewFilter = Object.fromEntries(
    OVERVIEW_FILTERS.flatMap((name) => (route.params.get(name) ? [[name, route.params.get(name)!]] : [])),
  );
  const reply = await getJson<OverviewReply>("overview", { ...filter });
  // The form goes in before the check for visits, so a filter that matches nothing can still be
  // changed or reset.
  main.append(
    el("h1", {}, t("overviewTitle")),
    el(
      "div",
      { class: "admin-tools" },
      filterForm(
        "overview",
        OVERVIEW_FILTERS,
        { ...filter },
        { distributors: reply.distributorChoices, technicians: reply.technicianChoices },
      ),
    ),
  );
  // Tells a filter without matches from a back office that has no reports yet, which gets its own
  // explanation.
  if (reply.visits === 0) {
    main.append(
      Object.keys(filter).length > 0
        ? el("p", { class: "admin-empty", "data-empty": "filtered" }, t("emptyFiltered"))
        : el("div", { class: "admin-empty", "data-empty": "none" }, el("h2", {}, t("empty")), el("p", {}, t("emptyHow"))),
    );
    return;
  }
  const count = (name: string, key: TextKey, value: number) =>
    el(
      "div",
      { class: "count-card" },
      el("span", { class: "count-value", "data-count": name }, shownNumber(value, 0)),
      el("span", { class: "count-label" }, t(key)),
    );
  main.append(
    el(
      "div",
      { class: "count-cards" },
      count("visits", "visitsCount", reply.visits),
      count("farms", "farmsCount", reply.farms),
      count("henhouses", "henhousesCount", reply.henhouses),
      el("a", { class: "button secondary", href: listOf(filter, {}) }, t("showList")),
    ),
  );
  // The map keeps the results in order, so its values can serve as column names next to the
  // medians and non-conforming shares, which the table reads by position.
  const names = titles();
  const grid = el("div", { class: "result-cards" });
  main.append(
    el("section", { class: "admin-section" }, el("h2", {}, t("spreadTitle")), el("p", { class: "muted" }, t("spreadHelp")), grid),
  );
  // cards keeps the order of reply.results; the drawing loop at the end finds each canvas by the
  // same index.
  const cards = reply.results.map((result, i) => {
    const made = resultCard(result, names.get(result.result) ?? "", RESULT_COLOURS[i % RESULT_COLOURS.length]);
    grid.append(made.card);
    return made;
  });
  main.append(
    el(
      "section",
      { class: "admin-section" },
      el("h2", {}, t("recurringTitle")),
      el("p", { class: "muted" }, t("recurringHelp")),
      el(
        "div",
        { class: "changes-pair" },
        pointsTable(reply.points, filter, names, "rouge"),
        pointsTable(reply.points, filter, names, "orange"),
      ),
    ),
    linesTable("technician", reply.technicians, filter, [...names.values()]),
    linesTable("distributor", reply.distributors, filter, [...names.values()]),
  );
  // The figures, points and tables are all on the page before the chart code is waited for.
  const { drawTrend } = await import("./trend-chart");
  // Each chart uses the colour of its card, taken from the palette by the same index. A month's
  // median may be null and is passed on as it is.
  reply.results.forEach((result, i) => {
    const labels = result.months.map(({ month }) => month);
    drawTrend(
      cards[i].canvas,
      labels,
      { label: names.get(result.result) ?? "", values: result.months.map(({ median }) => median) },
      RESULT_COLOURS[i % RESULT_COLOURS.length],
    );
  });
}
