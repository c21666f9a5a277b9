// The CSV export of the filtered list: one row per henhouse report, key fields and the eleven results.

import { getJson } from "./api";
import { csvText, spreadsheetDate } from "./csv";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "../company-api";
import { elevenResults } from "../reports/eleven-results";
import { shownResult } from "./results";
import { appText, t } from "./texts";
import { state } from "../state";

/**
 * `next` is the cursor handed back as `before` to get the following page; null marks the last one.
 */
interface Page {
  reports: ListedReport[];
  next: number | null;
}

/** How the export writes dates: in the operator's language, in the company's time zone. */
export interface DateStyle {
  language: string;
  timeZone: string;
}

/** The results of a henhouse report, or empty cells when its stored answers are too odd to score. */
function resultCells(diagnosis: Parameters<typeof elevenResults>[0], count: number): unknown[] {
  if (diagnosis === undefined) return Array.from({ length: count }, () => "");
  try {
    return elevenResults(diagnosis).map((entry) => shownResult(entry)?.pct ?? "");
  } catch {
    return Array.from({ length: count }, () => "");
  }
}

/** The distributor's identifier and name; a device that never passed the gate sent "null": no distributor. */
const distributorCells = (report: ListedReport) =>
  report.id_distributeur === "null" || report.id_distributeur === ""
    ? ["", t("noDistributor")]
    : [report.id_distributeur, report.distributor_name ?? ""];

/** The header and the rows of the reports, in the operator's language: every report gives at least one row. */
export function exportRows(reports: readonly ListedReport[], dates: DateStyle): unknown[][] {
  const titles = elevenResults(undefined).map(({ title }) => `${appText(title)} (%)`);
  const header = [
    "id",
    "cle",
    t("visit"),
    t("received"),
    t("updated"),
    t("distributor"),
    t("name"),
    t("company"),
    t("farmer"),
    t("address"),
    t("technician"),
    t("henhouseNum"),
    t("lot"),
    t("strain"),
    ...titles,
  ];
  const date = (value: Date | string | null) => spreadsheetDate(value, dates.language, dates.timeZone);
  const rows: unknown[][] = [header];
  for (const report of reports) {
    const common = [
      report.id,
      report.cle,
      date(visitDate(report.cle)),
      date(report.received),
      date(report.updated),
      ...distributorCells(report),
      report.company,
      report.farmer,
      report.address,
      report.technician,
    ];
    const henhouses = henhouseReports(report.record);
    if (henhouses.length === 0) rows.push([...common, "", "", "", ...titles.map(() => "")]);
    for (const { henhouse, diagnosis } of henhouses) {
      rows.push([
        ...common,
        henhouse.poulailler_num ?? "",
        henhouse.poulailler_num_lot ?? "",
        henhouse.poulailler_souche ?? "",
        ...resultCells(diagnosis, titles.length),
      ]);
    }
  }
  return rows;
}

/** Every report of the filter, page after page. */
export async function filteredReports(filter: Record<string, string | undefined>): Promise<ListedReport[]> {
  const all: ListedReport[] = [];
  let before: number | null | undefined;
  do {
    const page: Page = await getJson<Page>("reports", {
      ...filter,
      limit: "100",
      before: before === undefined || before === null ? undefined : String(before),
    });
    all.push(...page.reports);
    before = page.next;
  } while (before !== null);
  return all;
}

export async function downloadCsv(filter: Record<string, string | undefined>, separator: string): Promise<void> {
  const [reports, { timeZone }] = await Promise.all([filteredReports(filter), getJson<{ timeZone: string }>("me")]);
  const text = csvText(exportRows(reports, { language: state.activeLanguage, timeZone }), separator);
  const link = document.createElement("a");
  link.href = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  link.download = `rapports-${new Date().toISOString().slice(0, 10)}.csv`;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}
