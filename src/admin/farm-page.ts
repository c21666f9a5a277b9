// A farm's history: its visits side by side with their date and time, a small chart per result over the visits,
// the critical points each visit raised or cleared (a result not assessed raises and clears nothing), and any
// two visits compared.

import { getJson } from "./api";
import { el } from "./dom";
import { folded } from "../farm-key";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { hashOf, type Route } from "./routes";
import { elevenResults } from "../reports/eleven-results";
import { rankNote, reportRanks } from "./ranks";
import { markOf, resultText, shownResult } from "./results";
import { appText, shownDate, t } from "./texts";
import { criticalPoints, historyChanges, type CriticalPointLine } from "./visit-changes";
import type { DiagnosisRecord } from "../assessment";
import type { BlockEntry } from "../risk/result-blocks";

/**
 * One henhouse in one report, so a report with three henhouses gives three of these. The henhouse
 * key finds it again inside that report's record, for links and ranks; the number is what the
 * operator sees and what groups visits together.
 */
interface Visit {
  report: ListedReport;
  henhouseKey: string;
  num: string;
  diagnosis: DiagnosisRecord | undefined;
}

/** Eleven colours told apart on screen: the five risk results, then the six quality results. */
export const RESULT_COLOURS = [
  "#1f6b3a",
  "#2e86c1",
  "#8e44ad",
  "#d35400",
  "#c0392b",
  "#16a085",
  "#b7950b",
  "#7f8c8d",
  "#e84393",
  "#6d4c41",
  "#2c3e50",
];

/** Each henhouse report of the farm, grouped by henhouse number (compared folded), visits in order. */
export function visitsByHenhouse(reports: readonly ListedReport[]): Map<string, Visit[]> {
  // Nothing is sorted here: a group keeps the order of the reports passed in, and the page takes
  // its last visit as the latest. The map's own order, by first appearance, decides the order of
  // the tabs and the henhouse shown by default.
  const groups = new Map<string, Visit[]>();
  for (const report of reports) {
    for (const { key, henhouse, diagnosis } of henhouseReports(report.record)) {
      // Henhouses without a number all become "" and share one group. Two henhouses of one report
      // whose numbers fold alike also land in one group, as two visits.
      const num = String(henhouse.poulailler_num ?? "");
      const group = groups.get(folded(num)) ?? [];
      group.push({ report, henhouseKey: key, num, diagnosis });
      groups.set(folded(num), group);
    }
  }
  return groups;
}

function pointList(lines: readonly CriticalPointLine[]): HTMLElement {
  return el(
    "ul",
    {},
    ...lines.map((line) =>
      el(
        "li",
        { class: `point point-${line.rating}`, "data-result": line.result },
        el("span", { class: "muted" }, `${appText(line.title)} · `),
        line.text,
      ),
    ),
  );
}

/**
 * The count stands in the heading even when it is 0, and a line of text then takes the place of
 * the list. The kind is both the style's suffix and the data attribute that names the block.
 */
function changeList(title: string, lines: readonly CriticalPointLine[], kind: string): HTMLElement {
  return el(
    "div",
    { class: `changes changes-${kind}`, "data-changes": kind },
    el("h4", {}, `${title} (${lines.length})`),
    lines.length === 0 ? el("p", { class: "muted" }, t("nothingChanged")) : pointList(lines),
  );
}

/**
 * Takes bare result titles where changeList takes critical points, because a result that was not
 * assessed has no points to show. Inside the map, title is one entry of the list and hides the
 * heading of the same name.
 */
function titlesList(title: string, titles: readonly string[], kind: string): HTMLElement {
  return el(
    "div",
    { class: `changes changes-${kind}`, "data-changes": kind },
    el("h4", {}, `${title} (${titles.length})`),
    titles.length === 0 ? el("p", { class: "muted" }, "–") : el("ul", {}, ...titles.map((title) => el("li", {}, appText(title)))),
  );
}

/** The visit's name in the history: its date and time (two visits of one day are told apart). */
const visitName = (visit: Visit) => shownDate(visitDate(visit.report.cle)) || visit.report.cle;

/** Two visits of the henhouse, chosen by the operator, side by side: each result and the points of each. */
function comparison(visits: readonly Visit[], results: readonly BlockEntry[][]): HTMLElement {
  // The option values are positions in visits, so draw can use them directly as indexes into both
  // visits and results.
  const choice = (name: string, chosen: number) => {
    const select = el("select", { name, "data-compare": name });
    visits.forEach((visit, i) => select.append(el("option", { value: i, selected: i === chosen }, visitName(visit))));
    return select;
  };
  // The last two visits are chosen at first: with four visits, a is 2 and b is 3. The lower bound
  // of 0 keeps the index valid for a single visit.
  const a = choice("a", Math.max(0, visits.length - 2));
  const b = choice("b", visits.length - 1);
  const body = el("div", { class: "compare-body" });
  // Rebuilds the whole comparison from the two selects and keeps no other state, so any pair
  // works, including the same visit twice or the later one on the left.
  const draw = () => {
    const [i, j] = [Number(a.value), Number(b.value)];
    // The two visits are paired by position: row n of one and row n of the other are the same
    // result, since elevenResults gives every visit its results in one order.
    const rows = results[i].map((entry, row) => {
      const [left, right] = [shownResult(entry), shownResult(results[j][row])];
      // Right minus left in points: 40 then 55 gives +15, and 55 then 40 gives -15, whose sign
      // comes with the number. When either side has no shown result the cell stays blank, which is
      // not the same as a difference of 0.
      const change = left !== undefined && right !== undefined ? right.pct - left.pct : null;
      return el(
        "tr",
        { "data-result": entry.result },
        el("th", { scope: "row" }, appText(entry.title)),
        el("td", { class: `number result-${markOf(left) || "none"}` }, resultText(entry)),
        el("td", { class: `number result-${markOf(right) || "none"}` }, resultText(results[j][row])),
        el("td", { class: "number" }, change === null ? "" : `${change > 0 ? "+" : ""}${change}`),
      );
    });
    const head = el(
      "tr",
      {},
      el("th", { scope: "col" }, t("results")),
      el("th", { scope: "col" }, visitName(visits[i])),
      el("th", { scope: "col" }, visitName(visits[j])),
      el("th", { scope: "col" }, t("difference")),
    );
    const code = document.documentElement.lang;
    body.replaceChildren(
      el("table", { class: "admin-table compare-table" }, el("thead", {}, head), el("tbody", {}, ...rows)),
      el(
        "div",
        { class: "changes-pair" },
        ...[i, j].map((k) =>
          el(
            "div",
            { class: "changes", "data-compare-points": k },
            el("h4", {}, `${t("points")} · ${visitName(visits[k])}`),
            pointList(criticalPoints(visits[k].diagnosis, code)),
          ),
        ),
      ),
    );
  };
  a.addEventListener("change", draw);
  b.addEventListener("change", draw);
  // Setting the default options fires no change event, so the first drawing has to be asked for.
  draw();
  return el(
    "section",
    { class: "admin-section", "data-compare-visits": true },
    el("h2", {}, t("compare")),
    el("div", { class: "admin-form" }, el("label", {}, t("visitA"), a), el("label", {}, t("visitB"), b)),
    body,
  );
}

/**
 * Fetches all the farm's reports at once, picks one henhouse and fills the page from top to
 * bottom, with two waits on the way: the ranks before the table, the chart module before the
 * charts. A rejection is not caught here; show in main.ts then replaces whatever was already added
 * with its failure message.
 */
export async function initFarmPage(main: HTMLElement, route: Route): Promise<void> {
  const key = route.params.get("key") ?? "";
  const { reports } = await getJson<{ reports: ListedReport[] }>("farms", { key });
  const groups = visitsByHenhouse(reports);
  const wanted = folded(route.params.get("h") ?? "");
  // A missing or unknown number in the address falls back to the first henhouse instead of an
  // empty page. The key is undefined only when no report holds a henhouse, and visits is then
  // empty.
  const chosenKey = groups.has(wanted) ? wanted : [...groups.keys()][0];
  const visits = chosenKey === undefined ? [] : groups.get(chosenKey)!;
  const first = reports[0];

  main.append(
    el("div", { class: "admin-toolbar" }, el("a", { class: "button secondary", href: hashOf("reports") }, t("back"))),
    el("h1", {}, `${t("historyTitle")} : ${first?.company ?? ""}`),
    first ? el("p", { class: "muted" }, first.address) : el("p", { class: "admin-empty" }, t("notFound")),
  );
  // Each link carries the number as written in the group's first visit; it is folded again on
  // arrival and so finds the same group, whichever spelling the other visits use.
  if (groups.size > 1) {
    const picker = el("nav", { class: "admin-tabs" });
    for (const [groupKey, group] of groups) {
      picker.append(
        el(
          "a",
          {
            href: hashOf("farm", { key, h: group[0].num }),
            "aria-current": groupKey === chosenKey ? "page" : undefined,
            "data-henhouse-tab": group[0].num,
          },
          `${t("henhouseOf")} ${group[0].num}`,
        ),
      );
    }
    main.append(picker);
  }
  // Everything below reads results[0] and the last visit, so it needs at least one.
  if (visits.length === 0) return;

  // Indexed by visit, then by result row. The table, the charts and the comparison share this
  // array and depend on it staying in step with visits and names. A visit without a diagnosis
  // still gets its full set of rows.
  const results = visits.map((visit) => elevenResults(visit.diagnosis));
  const latest = visits[visits.length - 1];
  // Only the latest visit is ranked, by its report and by the henhouse's key within it, not by the
  // number.
  const ranks = await reportRanks(latest.report.id, latest.henhouseKey);
  const names = visits.map(visitName);
  const head = el(
    "tr",
    {},
    el("th", { scope: "col" }, t("results")),
    ...visits.map((visit, i) =>
      el(
        "th",
        { scope: "col", "data-visit": visit.report.id },
        el("a", { href: hashOf("report", { h: visit.henhouseKey }, String(visit.report.id)) }, names[i]),
      ),
    ),
    el("th", { scope: "col" }, t("rankLatest")),
  );
  // The first visit only supplies the row titles and result numbers; the cells come from every
  // visit at the same row.
  const rows = results[0].map(({ result, title }, row) =>
    el(
      "tr",
      { "data-result": result },
      el("th", { scope: "row" }, appText(title)),
      ...results.map((columns) =>
        el("td", { class: `number result-${markOf(shownResult(columns[row])) || "none"}` }, resultText(columns[row])),
      ),
      el(
        "td",
        { class: "rank-cell", "data-rank": result },
        rankNote(
          ranks?.ranks.find((rank) => rank.result === result),
          ranks?.mode,
        ),
      ),
    ),
  );
  main.append(
    el(
      "section",
      { class: "admin-section" },
      el("h2", {}, t("visits")),
      el(
        "div",
        { class: "table-scroll" },
        el("table", { class: "admin-table history-table" }, el("thead", {}, head), el("tbody", {}, ...rows)),
      ),
    ),
  );

  const charts = el("div", { class: "small-charts" });
  main.append(el("section", { class: "admin-section" }, el("h2", {}, t("chart")), charts));
  // Loaded here, so a farm without visits never fetches the chart code. The table is already on
  // the page while this waits.
  const { drawTrend } = await import("./trend-chart");
  results[0].forEach(({ result, title }, row) => {
    const canvas = el("canvas", { "data-trend-chart": result, role: "img", "aria-label": `${t("chart")} : ${appText(title)}` });
    charts.append(
      el("figure", { class: "small-chart" }, el("figcaption", {}, appText(title)), el("div", { class: "small-chart-box" }, canvas)),
    );
    // Drawn after its figure has been attached, so the canvas sits in its box on the live page. A
    // result not shown for a visit is passed as null, not 0, which would read as a real score.
    drawTrend(
      canvas,
      names,
      { label: appText(title), values: results.map((columns) => shownResult(columns[row])?.pct ?? null) },
      RESULT_COLOURS[row % RESULT_COLOURS.length],
    );
  });

  const changes = el("section", { class: "admin-section" }, el("h2", {}, t("changes")));
  // The changes come back one per visit in the order given, so i also indexes visits and names.
  historyChanges(
    visits.map((visit) => visit.diagnosis),
    document.documentElement.lang,
  ).forEach((change, i) => {
    const block = el(
      "div",
      { class: "visit-changes", "data-visit-changes": visits[i].report.id },
      el("h3", {}, `${t("visit")} ${names[i]}`),
    );
    // The first visit has no earlier one to be compared with, so it gets a sentence instead of
    // three lists.
    if (i === 0) block.append(el("p", { class: "muted" }, t("firstVisit")));
    else {
      block.append(
        el(
          "div",
          { class: "changes-triple" },
          changeList(t("appeared"), change.appeared, "appeared"),
          changeList(t("cleared"), change.cleared, "cleared"),
          titlesList(t("notAssessedHere"), change.notAssessed, "not-assessed"),
        ),
        change.firstAssessed.length === 0
          ? ""
          : el(
              "p",
              { class: "muted", "data-first-assessed": true },
              `${t("firstAssessed")} ${change.firstAssessed.map(appText).join(", ")}`,
            ),
      );
    }
    changes.append(block);
  });
  main.append(changes);
  // Comparing takes two visits; the results already computed are handed over, not scored again.
  if (visits.length > 1) main.append(comparison(visits, results));
}
