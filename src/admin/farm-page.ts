// A farm's history: its visits side by side, a line per result over the visits, and the critical points each visit raised or cleared.

import { getJson } from "./api";
import { el } from "./dom";
import { folded } from "../farm-key";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { hashOf, type Route } from "./routes";
import { elevenResults } from "../reports/eleven-results";
import { markOf, shownResult } from "./results";
import { appText, shownDay, t } from "./texts";
import { visitChanges, type CriticalPointLine } from "./visit-changes";
import type { DiagnosisRecord } from "../assessment";

interface Visit {
  report: ListedReport;
  henhouseKey: string;
  num: string;
  diagnosis: DiagnosisRecord | undefined;
}

/** Each henhouse report of the farm, grouped by henhouse number (compared folded), visits in order. */
export function visitsByHenhouse(reports: readonly ListedReport[]): Map<string, Visit[]> {
  const groups = new Map<string, Visit[]>();
  for (const report of reports) {
    for (const { key, henhouse, diagnosis } of henhouseReports(report.record)) {
      const num = String(henhouse.poulailler_num ?? "");
      const group = groups.get(folded(num)) ?? [];
      group.push({ report, henhouseKey: key, num, diagnosis });
      groups.set(folded(num), group);
    }
  }
  return groups;
}

function changeList(title: string, lines: readonly CriticalPointLine[], kind: string): HTMLElement {
  return el(
    "div",
    { class: `changes changes-${kind}`, "data-changes": kind },
    el("h4", {}, `${title} (${lines.length})`),
    lines.length === 0
      ? el("p", { class: "muted" }, t("nothingChanged"))
      : el("ul", {}, ...lines.map((line) => el("li", { class: `point point-${line.rating}` }, el("span", { class: "muted" }, `${appText(line.title)} · `), line.text))),
  );
}

export async function initFarmPage(main: HTMLElement, route: Route): Promise<void> {
  const key = route.params.get("key") ?? "";
  const { reports } = await getJson<{ reports: ListedReport[] }>("farms", { key });
  const groups = visitsByHenhouse(reports);
  const wanted = folded(route.params.get("h") ?? "");
  const chosenKey = groups.has(wanted) ? wanted : [...groups.keys()][0];
  const visits = chosenKey === undefined ? [] : groups.get(chosenKey)!;
  const first = reports[0];

  main.append(
    el("div", { class: "admin-toolbar" }, el("a", { class: "button secondary", href: hashOf("reports") }, t("back"))),
    el("h1", {}, `${t("historyTitle")} : ${first?.company ?? ""}`),
    first ? el("p", { class: "muted" }, first.address) : el("p", { class: "admin-empty" }, t("notFound")),
  );
  if (groups.size > 1) {
    const picker = el("nav", { class: "admin-tabs" });
    for (const [groupKey, group] of groups) {
      picker.append(el("a", { href: hashOf("farm", { key, h: group[0].num }), "aria-current": groupKey === chosenKey ? "page" : undefined, "data-henhouse-tab": group[0].num }, `${t("henhouseOf")} ${group[0].num}`));
    }
    main.append(picker);
  }
  if (visits.length === 0) return;

  const results = visits.map((visit) => elevenResults(visit.diagnosis));
  const dates = visits.map((visit) => shownDay(visitDate(visit.report.cle)));
  const head = el(
    "tr",
    {},
    el("th", { scope: "col" }, t("results")),
    ...visits.map((visit, i) => el("th", { scope: "col", "data-visit": visit.report.id }, el("a", { href: hashOf("report", { h: visit.henhouseKey }, String(visit.report.id)) }, dates[i]))),
  );
  const rows = results[0].map(({ result, title }, row) =>
    el(
      "tr",
      { "data-result": result },
      el("th", { scope: "row" }, appText(title)),
      ...results.map((columns) => {
        const value = shownResult(columns[row]);
        const shown = columns[row].assessed === false ? appText("NonEvalue") : value === undefined ? "–" : `${value.pct}%`;
        return el("td", { class: `number result-${markOf(value) || "none"}` }, shown);
      }),
    ),
  );
  main.append(
    el("section", { class: "admin-section" }, el("h2", {}, t("visits")), el("div", { class: "table-scroll" }, el("table", { class: "admin-table history-table" }, el("thead", {}, head), el("tbody", {}, ...rows)))),
  );

  const canvas = el("canvas", { "data-trend-chart": true, role: "img", "aria-label": t("chart") });
  main.append(el("section", { class: "admin-section" }, el("h2", {}, t("chart")), el("div", { class: "chart-box" }, canvas)));
  const { drawTrends } = await import("./trend-chart");
  drawTrends(
    canvas,
    dates,
    results[0].map(({ title }, row) => ({ label: appText(title), values: results.map((columns) => shownResult(columns[row])?.pct ?? null) })),
  );

  const changes = el("section", { class: "admin-section" }, el("h2", {}, t("changes")));
  visits.forEach((visit, i) => {
    const block = el("div", { class: "visit-changes", "data-visit-changes": visit.report.id }, el("h3", {}, `${t("visit")} ${dates[i]}`));
    if (i === 0) block.append(el("p", { class: "muted" }, t("firstVisit")));
    else {
      const { appeared, cleared } = visitChanges(visits[i - 1].diagnosis, visit.diagnosis, document.documentElement.lang);
      block.append(el("div", { class: "changes-pair" }, changeList(t("appeared"), appeared, "appeared"), changeList(t("cleared"), cleared, "cleared")));
    }
    changes.append(block);
  });
  main.append(changes);
}
