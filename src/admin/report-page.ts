// One report: the farm, its henhouses and flocks, then for a henhouse the final report's document (the eleven
// results with gauges, counters and points, comments and action plan), the localisation of breakage and the 90-egg counts.

// the device's own styles of the gauges, counters, farm header and report, so that both documents look and print alike
import "../records/records.css";
import "../questionnaire/score.css";
import "../reports/reports.css";
import "../reports/print.css";
import { applyDictionary } from "../lang/language";
import { farmHeader } from "../records/header";
import { drawResults, fillReportFields, reportDocument, reportFields, zoneDiagram } from "../reports/report-document";
import { COUNTED_GROUPS, ALBUMEN_BOX, YOLK_BOX } from "../quality/measurement";
import { ApiError, getJson } from "./api";
import { el } from "./dom";
import { henhouseReports, visitDate, type HenhouseReport } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { textOf } from "../plain-data";
import { hashOf, type Route } from "./routes";
import { modeKey, rankNote, reportRanks } from "./ranks";
import { appText, distributorLabel, shownDate, t, type TextKey } from "./texts";

/** The 90-egg sample as the measurement screen lays it out: each family's label key and its count fields' label keys. */
const SAMPLE_ROWS: ReadonlyArray<{ group: string; fields: ReadonlyArray<readonly [string, string]>; total?: string; box?: string }> = [
  ...COUNTED_GROUPS.map((group, i) => ({
    group: `M2_9R${i + 1}C1`,
    fields: group.counts.map((key, j) => [key, `M2_9R${i + 1}C${j + 2}`] as const),
    total: group.total,
  })),
  {
    group: "M2_9R6C1",
    box: ALBUMEN_BOX,
    fields: ["form6_qualb1", "form6_qualb2", "form6_qualb3"].map((key, j) => [key, `M2_9R6C${j + 2}`] as const),
  },
  {
    group: "M2_9R5C1",
    box: YOLK_BOX,
    fields: ["form6_qualj1", "form6_qualj2", "form6_qualj3"].map((key, j) => [key, `M2_9R5C${j + 2}`] as const),
  },
];

/** The visit reason as the farm form names it; a value it does not offer as it was stored. */
const reasonText = (value: unknown) => (value === "1" || value === "2" ? t(`reason${value}`) : value);
/**
 * A stored mode of "1" to "4" becomes its dictionary text: "2" gives the key "mode2" and then that
 * text. Any other value, the number 2 included, comes back as it was stored.
 */
const modeText = (value: unknown) => {
  const key = typeof value === "string" ? modeKey(value) : undefined;
  return key === undefined ? value : t(key);
};

/**
 * The rows taken from the record are dropped when their text is empty. The distributor and the
 * three dates come from the report itself and are listed in any case, even when their text is
 * empty.
 */
function farmCard(report: ListedReport): HTMLElement {
  // A record stored without coordonnees reads as an empty object, so that the fields below come
  // out undefined instead of the access throwing.
  const c = report.record.coordonnees ?? ({} as ListedReport["record"]["coordonnees"]);
  const rows: Array<[TextKey, unknown]> = [
    ["company", c.raison_sociale],
    ["farmer", c.nom_prenom],
    ["address", c.adresse],
    ["technician", c.technicien],
    ["email", c.email_technicien],
    ["vet", c.veterinaire],
    ["reason", reasonText(c.motif_visite)],
    ["mode", modeText(c.mode_production)],
  ];
  const list = el("dl", { class: "farm-card" });
  // The test is on the text rather than the raw value, because that text is what the cell would
  // show.
  for (const [key, value] of rows) if (textOf(value) !== "") list.append(el("dt", {}, t(key)), el("dd", {}, textOf(value)));
  list.append(
    el("dt", {}, t("distributor")),
    el("dd", {}, distributorLabel(report.id_distributeur, report.distributor_name)),
    el("dt", {}, t("visit")),
    el("dd", {}, shownDate(visitDate(report.cle))),
    el("dt", {}, t("received")),
    el("dd", {}, shownDate(report.received)),
    el("dt", {}, t("updated")),
    el("dd", {}, shownDate(report.updated)),
  );
  return list;
}

/**
 * One row for each henhouse, where `chosen` is the key of the one drawn below the table. It is ""
 * only when the report has no henhouse, and the table then has a head and no rows.
 */
function flockTable(report: ListedReport, henhouses: readonly HenhouseReport[], chosen: string): HTMLElement {
  const head = el(
    "tr",
    {},
    ...(["henhouseNum", "lot", "born", "age", "strain", "size"] as const).map((key) => el("th", { scope: "col" }, t(key))),
    el("th", {}),
  );
  // The chosen henhouse has no link, as it is already open. The others link to this same report
  // with their key as `h`, the parameter from which initReportPage picks the henhouse.
  const rows = henhouses.map(({ key, henhouse }) =>
    el(
      "tr",
      { "aria-current": key === chosen ? "true" : undefined },
      ...[
        henhouse.poulailler_num,
        henhouse.poulailler_num_lot,
        henhouse.poulailler_date_naissance,
        henhouse.poulailler_age,
        henhouse.poulailler_souche,
        henhouse.poulailler_effectif,
      ].map((value) => el("td", {}, textOf(value))),
      el(
        "td",
        {},
        key === chosen ? "" : el("a", { href: hashOf("report", { h: key }, String(report.id)), "data-henhouse": key }, t("open")),
      ),
    ),
  );
  return el(
    "section",
    { class: "admin-section admin-only" },
    el("h2", {}, t("flock")),
    el("table", { class: "admin-table" }, el("thead", {}, head), el("tbody", {}, ...rows)),
  );
}

/** What the farmer's copy says of the visit: when, by whom, where, for which distributor, and the henhouse. */
function visitCard(report: ListedReport, chosen: HenhouseReport): HTMLElement {
  const c = report.record.coordonnees ?? ({} as ListedReport["record"]["coordonnees"]);
  const h = chosen.henhouse;
  const rows: Array<[TextKey, unknown]> = [
    ["visit", shownDate(visitDate(report.cle))],
    ["technician", c.technicien],
    ["farmer", c.nom_prenom],
    ["address", c.adresse],
    ["distributor", distributorLabel(report.id_distributeur, report.distributor_name)],
    ["reason", reasonText(c.motif_visite)],
    ["mode", modeText(c.mode_production)],
    ["henhouseNum", h.poulailler_num],
    ["lot", h.poulailler_num_lot],
    ["strain", h.poulailler_souche],
    ["born", h.poulailler_date_naissance],
    ["age", h.poulailler_age],
    ["size", h.poulailler_effectif],
  ];
  const list = el("dl", { class: "farm-card visit-card", "data-visit-card": true });
  // The dictionary key is also kept as data-field, so that a value can be found whatever the
  // language of its label.
  for (const [key, value] of rows)
    if (textOf(value) !== "") list.append(el("dt", {}, t(key)), el("dd", { "data-field": key }, textOf(value)));
  return list;
}

/** The final report's document for one henhouse: the device's own, with its blocks and classes, so that it prints the same. */
function finalReport(report: ListedReport, chosen: HenhouseReport): HTMLElement {
  // The three calls build on one another: reportDocument makes the empty blocks, drawResults draws
  // the results into them and fillReportFields writes the stored texts. The fields are locked only
  // after that, so the page shows the stored comments and action plan without letting them be
  // typed over.
  const diagnosis = chosen.diagnosis;
  const body = reportDocument();
  drawResults(body, diagnosis);
  fillReportFields(body, diagnosis);
  for (const field of reportFields(body)) {
    field.readOnly = true;
    // the farmer's copy names each text rather than showing the technician's prompt
    const label = field.closest("label")?.querySelector(".report-label");
    // The data-lang mark has to go before applyDictionary runs over the page at the end of this
    // function; otherwise the dictionary text of that mark would replace the label set here.
    if (label) {
      label.removeAttribute("data-lang");
      label.textContent = t(field.name === "plan_action" ? "actionPlan" : "comments");
    }
  }
  const breakage = el(
    "section",
    { class: "admin-section admin-only admin-breakage" },
    el("h2", { class: "report-section" }, t("localisation")),
    ...zoneDiagram(diagnosis),
  );
  const content = el(
    "div",
    { class: "page-content" },
    farmHeader(report.record.coordonnees?.raison_sociale, chosen.henhouse.poulailler_num),
    visitCard(report, chosen),
    body,
    breakage,
    sampleCounts(diagnosis),
  );
  const page = el(
    "div",
    { class: "page page-report admin-report", "data-henhouse-report": chosen.key },
    el("header", { class: "page-header" }, el("h1", { class: "page-title", "data-lang": "M2_30Titre" }, "Bilan")),
    content,
  );
  // This comes once the page is fully assembled, so that the title and the blocks of the report
  // document are all inside it. The page is passed as the root because it is not attached to the
  // document yet.
  applyDictionary([page]);
  return page;
}

/**
 * Each count has its own row, while a family's name and total span all its rows. The albumen
 * family has three counts, so its first row holds four cells with a rowspan of 3 on the first and
 * last, and its other two rows hold only a label and a count.
 */
function sampleCounts(diagnosis: HenhouseReport["diagnosis"]): HTMLElement {
  const section = el("section", { class: "admin-section admin-only admin-sample" }, el("h2", { class: "report-section" }, t("counts")));
  // One count with a text is enough to draw the whole table. A stored total or box without any
  // count still reads as not measured.
  const measured = SAMPLE_ROWS.some(({ fields }) => fields.some(([key]) => textOf(diagnosis?.[key]) !== ""));
  if (!measured) {
    section.append(el("p", { class: "muted" }, t("notMeasured")));
    return section;
  }
  const body = el("tbody");
  for (const { group, fields, total, box } of SAMPLE_ROWS) {
    fields.forEach(([key, label], i) => {
      // The name and total cells are made for the first count only, since their rowspan covers the
      // rows after it. The mark under the name appears only for a family that has a box with a
      // stored value: 1 or "1" gives the tick, another value the dash. A family without a total
      // keeps an empty cell, so that the columns stay aligned.
      body.append(
        el(
          "tr",
          {},
          i === 0 &&
            el(
              "th",
              { scope: "rowgroup", rowspan: fields.length },
              appText(group),
              box !== undefined &&
                diagnosis?.[box] !== undefined &&
                el("div", { class: "muted" }, Number(diagnosis[box]) === 1 ? "✔" : "—"),
            ),
          el("td", {}, appText(label)),
          el("td", { class: "number", "data-count": key }, textOf(diagnosis?.[key])),
          i === 0 &&
            el(
              "td",
              { class: "number", rowspan: fields.length, "data-total": total },
              total === undefined ? "" : textOf(diagnosis?.[total]),
            ),
        ),
      );
    });
  }
  // The four columns match a family's first row: its name, the count's label, the count out of 90
  // and the total.
  const head = el(
    "tr",
    {},
    el("th", { scope: "col" }),
    el("th", { scope: "col" }),
    el("th", { scope: "col" }, "/ 90"),
    el("th", { scope: "col" }, t("total")),
  );
  section.append(el("table", { class: "admin-table sample-table" }, el("thead", {}, head), body));
  return section;
}

/**
 * Fetches the report, picks a henhouse, draws the page into `main` and adds the ranks last. It
 * appends without clearing `main` first.
 */
export async function initReportPage(main: HTMLElement, route: Route): Promise<void> {
  let report: ListedReport;
  try {
    // Encoding keeps the rest of the hash within one path segment: "12/3" is asked for as "12%2F3"
    // and cannot reach another address of the API.
    report = await getJson<ListedReport>(`reports/${encodeURIComponent(route.rest)}`);
  } catch (error) {
    // Only a missing report is answered here, with a way back to the list. Any other failure goes
    // on to the caller.
    if (!(error instanceof ApiError) || error.status !== 404) throw error;
    main.append(el("p", { class: "admin-empty" }, t("notFound")), el("a", { href: hashOf("reports") }, t("back")));
    return;
  }
  const henhouses = henhouseReports(report.record);
  // A missing `h`, or one that matches no henhouse of this report, falls back to the first.
  // `chosen` is therefore undefined only when the report has no henhouse at all.
  const chosen = henhouses.find((h) => h.key === route.params.get("h")) ?? henhouses[0];
  const print = el("button", { type: "button", class: "secondary", "data-action": "print" }, t("print"));
  print.addEventListener("click", () => window.print());
  main.append(
    el(
      "div",
      { class: "admin-toolbar admin-only" },
      el("a", { class: "button secondary", href: hashOf("reports") }, t("back")),
      report.farm_key &&
        el(
          "a",
          {
            class: "button secondary",
            href: hashOf("farm", { key: report.farm_key, h: chosen?.henhouse.poulailler_num }),
            "data-action": "history",
          },
          t("history"),
        ),
      el(
        "a",
        {
          class: "button secondary",
          href: `api/reports/${report.id}/record.json`,
          download: `report-${report.id}.json`,
          "data-action": "raw",
        },
        t("rawJson"),
      ),
      print,
    ),
    el("section", { class: "admin-section admin-only" }, el("h1", {}, report.company || "—"), farmCard(report)),
    flockTable(report, henhouses, chosen?.key ?? ""),
  );
  // The toolbar, farm card and flock table stay on the page. Without a henhouse there is no
  // document to draw and no ranks to ask for.
  if (chosen === undefined) {
    main.append(el("p", { class: "admin-empty" }, t("noDiagnosis")));
    return;
  }
  const shown = finalReport(report, chosen);
  // The document is shown before the ranks are awaited, so it can be read while they load, and it
  // stays on the page if that request fails.
  main.append(shown);
  const ranks = await reportRanks(report.id, chosen.key);
  // A henhouse without ranks gives undefined, and the loop then runs over an empty list. The body
  // runs only when `ranks` exists, which is what allows `ranks!` there.
  for (const rank of ranks?.ranks ?? []) {
    // A rank goes to the end of the section that holds its result's gauge. The search stays within
    // this document, and a rank whose gauge is not found is skipped.
    const block = shown.querySelector(`[data-gauge="${rank.result}"]`)?.closest("section");
    block?.append(el("div", { class: "admin-only rank-block", "data-rank": rank.result }, rankNote(rank, ranks!.mode)));
  }
}
