// The CSV export of the filtered list: one row per henhouse report, key fields and the eleven results.

import { getJson } from "./api";
import { csvText } from "./csv";
import { henhouseReports, visitDate } from "./henhouse-reports";
import type { ListedReport } from "./listed-report";
import { elevenResults, shownResult } from "./results";
import { appText, t } from "./texts";

/**
 * `next` is the cursor handed back as `before` to get the following page; null marks the last one.
 */
interface Page {
  reports: ListedReport[];
  next: number | null;
}

/** The header and the rows of the reports, in the operator's language. */
export function exportRows(reports: readonly ListedReport[]): unknown[][] {
  // Titles come from an empty diagnosis, so the header is complete even when there is no report to
  // list.
  const titles = elevenResults(undefined).map(({ title }) => `${appText(title)} (%)`);
  const header = [
    "id", "cle", t("visit"), t("received"), t("updated"), t("distributor"), t("name"), t("company"), t("farmer"), t("address"),
    t("technician"), t("henhouseNum"), t("lot"), t("strain"), ...titles,
  ];
  const rows: unknown[][] = [header];
  for (const report of reports) {
    const visit = visitDate(report.cle);
    const common = [
      report.id, report.cle, visit?.toISOString() ?? "", report.received, report.updated, report.id_distributeur, report.distributor_name ?? "",
      report.company, report.farmer, report.address, report.technician,
    ];
    const henhouses = henhouseReports(report.record);
    // A report without a henhouse still gets one row: its 11 common cells, 3 blank henhouse cells
    // and a blank for each title, so the columns stay aligned with the header.
    if (henhouses.length === 0) rows.push([...common, "", "", "", ...titles.map(() => "")]);
    for (const { henhouse, diagnosis } of henhouses) {
      // The cells must follow the header's order. A percent of 0 is written as 0; a henhouse
      // without a diagnosis, or a result without a shown value, gives a blank cell.
      rows.push([
        ...common, henhouse.poulailler_num ?? "", henhouse.poulailler_num_lot ?? "", henhouse.poulailler_souche ?? "",
        ...elevenResults(diagnosis).map((entry) => (diagnosis === undefined ? "" : (shownResult(entry)?.pct ?? ""))),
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
    // The first request has no `before`. A reply with `next` 120 makes the following request ask
    // for `before` "120", and the loop ends only on null.
    const page: Page = await getJson<Page>("reports", { ...filter, limit: "100", before: before === undefined || before === null ? undefined : String(before) });
    all.push(...page.reports);
    before = page.next;
  } while (before !== null);
  return all;
}

export async function downloadCsv(filter: Record<string, string | undefined>, separator: string): Promise<void> {
  const text = csvText(exportRows(await filteredReports(filter)), separator);
  const link = document.createElement("a");
  link.href = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  link.download = `rapports-${new Date().toISOString().slice(0, 10)}.csv`;
  document.body.append(link);
  link.click();
  link.remove();
  // The object URL is released ten seconds after the click, because the browser may still be
  // reading the text when `click` returns.
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}
