// The reports: newest first, page by page, searched by farm or technician, filtered by distributor and dates, exported as CSV.

import { getJson } from "./api";
import { el } from "./dom";
import { downloadCsv } from "./export";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { hashOf, type Route } from "./routes";
import { resultMarks } from "./report-marks";
import { SEPARATORS } from "./csv";
import { elevenResults } from "../reports/eleven-results";
import { listeQuestCP, pointText } from "../risk/critical-points";
import { filterForm } from "./filters";
import { appText, distributorLabel, filled, shownDate, shownNumber, t } from "./texts";

interface ListReply {
  reports: ListedReport[];
  /**
   * The value to send back as `before` for the next older page, or null when there is none.
   */
  next: number | null;
  /** How many reports the filter holds, and the place of this page's first one. */
  total: number;
  /**
   * Counted over the whole filtered list, not within the page.
   */
  first: number;
  distributors: Array<{ identifier: string; name: string | null }>;
  technicians: string[];
}

/**
 * These names serve as the parameters of the page's address, of the request and of the filter
 * form. `before` and `trail` are left out because they say where one is in the list, not what it
 * holds.
 */
const FILTERS = ["q", "distributor", "from", "to", "technician", "mode", "point"] as const;

/** A critical point named as the list's filter names it ("result:rating:key"), in the operator's language. */
function pointNamed(point: string): string {
  // The middle part is not needed for the name: "3:x:k" looks up "k" under "form3". A point the
  // list does not know is shown as it was written.
  const [result, , key] = point.split(":");
  const entry = listeQuestCP[`form${result}`]?.[key];
  return entry ? pointText(entry, document.documentElement.lang) : point;
}

/**
 * The export takes the list's filter without `before`, so it does not depend on the page being
 * shown.
 */
function exportForm(filter: Record<string, string | undefined>): HTMLFormElement {
  const separator = el("select", { name: "separator" });
  // A tab would be invisible as an option's text, so it is shown by name while its value stays the
  // tab character.
  for (const value of SEPARATORS) separator.append(el("option", { value }, value === "\t" ? t("tab") : value));
  const button = el("button", { type: "submit", class: "secondary", "data-action": "export" }, t("export"));
  const form = el("form", { class: "admin-export" }, el("label", {}, t("separator"), separator), button);
  form.addEventListener("submit", async (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // The button is disabled before the wait, so that a second click cannot start another export.
    // The `finally` gives it back whether the download succeeds or fails.
    button.disabled = true;
    button.textContent = t("exporting");
    try {
      await downloadCsv(filter, separator.value);
    } finally {
      button.disabled = false;
      button.textContent = t("export");
    }
  });
  return form;
}

/** What the marks mean: their colours, then the eleven results in the order of the marks. */
function marksLegend(): HTMLElement {
  // The swatches use the same classes as the marks in the rows; "none" is the one resultMarks
  // falls back to when markOf gives "".
  const swatch = (mark: string, key: Parameters<typeof t>[0]) =>
    el("li", {}, el("span", { class: `mark mark-${mark}`, "aria-hidden": "true" }), t(key));
  return el(
    "details",
    { class: "admin-legend", "data-legend": true },
    el("summary", {}, t("legendTitle")),
    el("p", { class: "muted" }, t("legend")),
    el(
      "ul",
      { class: "legend-colours" },
      swatch("vert", "legendVert"),
      swatch("orange", "legendOrange"),
      swatch("rouge", "legendRouge"),
      swatch("none", "legendNone"),
    ),
    el("ol", { class: "legend-results" }, ...elevenResults(undefined).map(({ title }) => el("li", {}, appText(title)))),
  );
}

/**
 * The marks of all the report's henhouses share one cell, one line each, headed by the henhouse's
 * number or by nothing when it has none.
 */
function reportRow(report: ListedReport): HTMLTableRowElement {
  const henhouses = henhouseReports(report.record);
  const marks = el("td", { class: "cell-marks" });
  for (const { henhouse, diagnosis } of henhouses) {
    marks.append(
      el("div", { class: "marks-line" }, el("span", { class: "marks-henhouse" }, henhouse.poulailler_num ?? ""), resultMarks(diagnosis)),
    );
  }
  // The link names no henhouse, so the report page opens on the first one.
  const open = hashOf("report", {}, String(report.id));
  return el(
    "tr",
    { "data-report": report.id },
    el(
      "td",
      {},
      el("a", { href: open, class: "report-farm" }, report.company || "—"),
      report.farmer && el("div", { class: "muted" }, report.farmer),
      el("div", { class: "muted" }, `${t("visit")} ${shownDate(visitDate(report.cle))}`),
    ),
    el("td", {}, report.henhouses),
    el("td", {}, report.technician),
    el("td", {}, distributorLabel(report.id_distributeur, report.distributor_name)),
    el("td", { class: "cell-date" }, shownDate(report.received)),
    el("td", { class: "cell-date" }, shownDate(report.updated)),
    marks,
  );
}

/**
 * The address holds all of the page's state: filter, `before` and `trail` are read from it, and
 * each pager link writes a new one.
 */
export async function initReportsPage(main: HTMLElement, route: Route): Promise<void> {
  const filter = Object.fromEntries(FILTERS.map((name) => [name, route.params.get(name) ?? undefined]));
  const before = route.params.get("before") ?? undefined;
  // Splitting an empty trail gives one empty string, which the filter removes. The text "0" is not
  // empty and stays.
  const trail = (route.params.get("trail") ?? "").split(",").filter(Boolean);
  const reply = await getJson<ListReply>("reports", { ...filter, before });
  const filtered = FILTERS.some((name) => filter[name]);

  main.append(el("div", { class: "admin-tools" }, filterForm("reports", FILTERS, filter, reply), exportForm(filter)));
  if (filter.point) {
    // This link carries neither `before` nor `trail`, so removing the point starts again from the
    // first page.
    const withoutPoint = hashOf("reports", { ...filter, point: undefined });
    main.append(
      el(
        "p",
        { class: "admin-chip", "data-filter": "point" },
        `${t("withPoint")} ${pointNamed(filter.point)} `,
        el("a", { href: withoutPoint, "aria-label": t("reset") }, "×"),
      ),
    );
  }
  // An empty page under a filter or past the first page says that nothing matches; only a plain
  // first page explains how reports arrive. The filter form is already in place and can still be
  // changed.
  if (reply.reports.length === 0) {
    main.append(
      filtered || before
        ? el("p", { class: "admin-empty", "data-empty": "filtered" }, t("emptyFiltered"))
        : el("div", { class: "admin-empty", "data-empty": "none" }, el("h2", {}, t("empty")), el("p", {}, t("emptyHow"))),
    );
    return;
  }
  const head = el(
    "tr",
    {},
    ...[t("farm"), t("henhouseNums"), t("technician"), t("distributor"), t("received"), t("updated"), t("results")].map((label) =>
      el("th", { scope: "col" }, label),
    ),
  );
  // Both ends are included: a page of 20 reports whose first is number 51 ends at 70.
  const last = reply.first + reply.reports.length - 1;
  main.append(
    el(
      "p",
      { class: "admin-position", "data-total": reply.total, "data-first": reply.first },
      filled(t("position"), { first: shownNumber(reply.first, 0), last: shownNumber(last, 0), total: shownNumber(reply.total, 0) }),
    ),
    marksLegend(),
    el("table", { class: "admin-table reports-table" }, el("thead", {}, head), el("tbody", {}, ...reply.reports.map(reportRow))),
  );

  // the trail holds the `before` of each newer page ("0" for the first), so that "Newer" walks back
  const pager = el("nav", { class: "admin-pager" });
  // Going older from the first page to A and then B gives the trails "0" and "0,A". From B,
  // "Newer" takes A as `before` and leaves "0"; from A it takes "0", which becomes undefined, and
  // hashOf drops both parameters. A `before` without a trail also leads to the first page.
  if (before !== undefined) {
    const newer = trail.at(-1);
    pager.append(
      el(
        "a",
        {
          class: "button secondary",
          href: hashOf("reports", { ...filter, before: newer === "0" ? undefined : newer, trail: trail.slice(0, -1).join(",") }),
          "data-page": "newer",
        },
        t("newer"),
      ),
    );
  }
  // The current page's own `before` is added to the trail, with "0" standing for the first page,
  // because an empty entry would be lost when the trail is read back.
  if (reply.next !== null) {
    pager.append(
      el(
        "a",
        {
          class: "button secondary",
          href: hashOf("reports", { ...filter, before: String(reply.next), trail: [...trail, before ?? "0"].join(",") }),
          "data-page": "older",
        },
        t("older"),
      ),
    );
  }
  main.append(pager);
}
