// The reports: newest first, page by page, searched by farm or technician, filtered by distributor and dates, exported as CSV.

import { getJson } from "./api";
import { el } from "./dom";
import { downloadCsv } from "./export";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { hashOf, type Route } from "./routes";
import { resultMarks } from "./report-marks";
import { SEPARATORS } from "./csv";
import { shownDate, shownDay, t } from "./texts";

interface ListReply {
  reports: ListedReport[];
  next: number | null;
  distributors: Array<{ identifier: string; name: string | null }>;
}

const FILTERS = ["q", "distributor", "from", "to"] as const;

export const distributorLabel = (identifier: string, name: string | null) =>
  identifier === "0" ? t("administrator") : name && name !== identifier ? `${name} (${identifier})` : identifier;

function filterForm(filter: Record<string, string | undefined>, distributors: ListReply["distributors"]): HTMLFormElement {
  const select = el("select", { name: "distributor" }, el("option", { value: "" }, t("allDistributors")));
  for (const { identifier, name } of distributors) {
    select.append(el("option", { value: identifier, selected: filter.distributor === identifier }, distributorLabel(identifier, name)));
  }
  const form = el(
    "form",
    { class: "admin-filters", role: "search" },
    el("label", {}, t("search"), el("input", { type: "search", name: "q", value: filter.q ?? "" })),
    el("label", {}, t("distributor"), select),
    el("label", {}, t("from"), el("input", { type: "date", name: "from", value: filter.from ?? "" })),
    el("label", {}, t("to"), el("input", { type: "date", name: "to", value: filter.to ?? "" })),
    el("button", { type: "submit" }, t("apply")),
    el("a", { class: "button secondary", href: hashOf("reports") }, t("reset")),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(form);
    location.hash = hashOf("reports", Object.fromEntries(FILTERS.map((name) => [name, String(data.get(name) ?? "").trim()])));
  });
  return form;
}

function exportForm(filter: Record<string, string | undefined>): HTMLFormElement {
  const separator = el("select", { name: "separator" });
  for (const value of SEPARATORS) separator.append(el("option", { value }, value === "\t" ? t("tab") : value));
  const button = el("button", { type: "submit", class: "secondary", "data-action": "export" }, t("export"));
  const form = el("form", { class: "admin-export" }, el("label", {}, t("separator"), separator), button);
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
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

function reportRow(report: ListedReport): HTMLTableRowElement {
  const henhouses = henhouseReports(report.record);
  const marks = el("td", { class: "cell-marks" });
  for (const { henhouse, diagnosis } of henhouses) {
    marks.append(el("div", { class: "marks-line" }, el("span", { class: "marks-henhouse" }, henhouse.poulailler_num ?? ""), resultMarks(diagnosis)));
  }
  const open = hashOf("report", {}, String(report.id));
  return el(
    "tr",
    { "data-report": report.id },
    el(
      "td",
      {},
      el("a", { href: open, class: "report-farm" }, report.company || "—"),
      report.farmer && el("div", { class: "muted" }, report.farmer),
      el("div", { class: "muted" }, `${t("visit")} ${shownDay(visitDate(report.cle))}`),
    ),
    el("td", {}, report.henhouses),
    el("td", {}, report.technician),
    el("td", {}, distributorLabel(report.id_distributeur, report.distributor_name)),
    el("td", { class: "cell-date" }, shownDate(report.received)),
    el("td", { class: "cell-date" }, shownDate(report.updated)),
    marks,
  );
}

export async function initReportsPage(main: HTMLElement, route: Route): Promise<void> {
  const filter = Object.fromEntries(FILTERS.map((name) => [name, route.params.get(name) ?? undefined]));
  const before = route.params.get("before") ?? undefined;
  const trail = (route.params.get("trail") ?? "").split(",").filter(Boolean);
  const reply = await getJson<ListReply>("reports", { ...filter, before });
  const filtered = FILTERS.some((name) => filter[name]);

  main.append(el("div", { class: "admin-tools" }, filterForm(filter, reply.distributors), exportForm(filter)));
  if (reply.reports.length === 0) {
    main.append(
      filtered || before
        ? el("p", { class: "admin-empty", "data-empty": "filtered" }, t("emptyFiltered"))
        : el("div", { class: "admin-empty", "data-empty": "none" }, el("h2", {}, t("empty")), el("p", {}, t("emptyHow"))),
    );
    return;
  }
  const head = el("tr", {}, ...[t("farm"), t("henhouses"), t("technician"), t("distributor"), t("received"), t("updated"), t("results")].map((label) => el("th", { scope: "col" }, label)));
  main.append(
    el("p", { class: "muted admin-legend" }, t("legend")),
    el("table", { class: "admin-table reports-table" }, el("thead", {}, head), el("tbody", {}, ...reply.reports.map(reportRow))),
  );

  // the trail holds the `before` of each newer page ("0" for the first), so that "Newer" walks back
  const pager = el("nav", { class: "admin-pager" });
  if (before !== undefined) {
    const newer = trail.at(-1);
    pager.append(
      el("a", { class: "button secondary", href: hashOf("reports", { ...filter, before: newer === "0" ? undefined : newer, trail: trail.slice(0, -1).join(",") }), "data-page": "newer" }, t("newer")),
    );
  }
  if (reply.next !== null) {
    pager.append(
      el("a", { class: "button secondary", href: hashOf("reports", { ...filter, before: String(reply.next), trail: [...trail, before ?? "0"].join(",") }), "data-page": "older" }, t("older")),
    );
  }
  main.append(pager);
}
