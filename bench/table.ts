// The printed table of one run: every figure with its floor and ratio, then the budgets.

import { checkBudgets } from "./budgets";
import type { BenchResults } from "./run-bench";

/**
 * Lays the rows out as a pipe table whose columns line up in plain text. Each row needs at least
 * as many cells as there are headers: the width pass reads every header's index in every row, and
 * a missing cell would throw there.
 */
function table(headers: string[], rows: Array<Array<string | number>>): string {
  // Numbers become strings here because the width and padding steps below use string length and
  // padEnd. The headers stay at index 0, which the last step relies on.
  const cells = [headers, ...rows.map((row) => row.map(String))];
  // The widest cell sets the column, header included: "ratio" over "1.25" and "0.9" gives 5. With
  // no rows the headers alone decide.
  const widths = headers.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row: string[]) => "| " + row.map((cell, i) => cell.padEnd(widths[i])).join(" | ") + " |";
  // The two extra dashes cover the spaces that line() puts around a padded cell, so a column of
  // width 5 gets seven dashes and the bars meet.
  return [line(cells[0]), "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|", ...cells.slice(1).map(line)].join("\n");
}

/**
 * The run's figures as tables; with `previous` (the last complete run), each budget shows what that
 * run gave for it beside this one's.
 */
export function formatResults(results: BenchResults, previous?: BenchResults): string {
  // Titles and tables are pushed as separate entries, in print order. A section without figures
  // pushes neither, so no title is left without its table.
  const parts: string[] = [`Run ${results.date}, CPU slowed ${results.cpuSlowdown}×, ${results.options.others} other assessments stored`];
  if (results.screens.length > 0) {
    // The worst first arrival is the largest of the starts' own: 40, 55 and 43 print 43 as first
    // and 55 as worst. Results without that list fall back on firstMs.
    parts.push(
      "Screens (ms; first = median of the first arrivals of several fresh starts, with the worst of them, and its ratio the median of each start's first over the floor measured beside it; median of warm arrivals; floor = the finished screen kept in the page, unhidden and painted)",
      table(
        ["screen", "size", "first", "worst first", "median", "floor", "first ratio", "ratio"],
        results.screens.map((s) => [
          s.name,
          s.viewport,
          s.firstMs,
          Math.max(...(s.firstEachMs ?? [s.firstMs])),
          s.medianMs,
          s.floorMs,
          s.firstRatio,
          s.ratio,
        ]),
      ),
    );
  }
  if (results.start) {
    const s = results.start;
    // The figures of the once-read page may be absent from a result; an empty cell then stands in,
    // since String() would print "undefined".
    parts.push(
      "Start (ms to the home shown with its pictures)",
      table(
        [
          "app",
          "static once read",
          "app / once read",
          "static page",
          "app / static",
          "once read / static",
          "initial JS gzip",
          "initial CSS gzip",
          "files",
        ],
        [
          [
            s.appMs,
            s.readMs ?? "",
            s.appToReadRatio ?? "",
            s.staticMs,
            s.ratio,
            s.readRatio ?? "",
            s.initialJsGzip,
            s.initialCssGzip,
            s.initialFiles.join(" "),
          ],
        ],
      ),
    );
  }
  if (results.formBytes) {
    const f = results.formBytes;
    parts.push(
      "To show the first questionnaire (gzip bytes: the start, its part and the dictionaries, as the build's manifest gives them)",
      table(["JS gzip", "CSS gzip", "files"], [[f.jsGzip, f.cssGzip, f.files.join(" ")]]),
    );
  }
  if (results.store.length > 0) {
    // Both ratios divide by the same floor, a durable write, so the read ratio compares a read
    // with a write. They were taken before the medians were rounded and can differ slightly from a
    // division of the printed columns.
    parts.push(
      "Store (ms; floor = the stored text, held by a worker, written once from there, durably)",
      table(
        ["stored", "bytes each", "save", "save longest task", "read", "first read", "floor", "save ratio", "read ratio"],
        results.store.map((s) => [
          s.assessments,
          s.bytesPerAssessment,
          s.saveMs,
          s.saveLongestTaskMs,
          s.readMs,
          s.firstReadMs,
          s.floorMs,
          s.saveRatio,
          s.readRatio,
        ]),
      ),
    );
  }
  if (results.list.length > 0) {
    parts.push(
      "List (ms; first and median arrival until painted, a selection from its top row until the next screen is painted)",
      table(
        ["stored", "first", "median", "select"],
        results.list.map((l) => [l.stored, l.firstMs, l.medianMs, l.selectMs]),
      ),
    );
  }
  // A result may lack this list altogether, which counts as empty.
  if ((results.open ?? []).length > 0) {
    parts.push(
      `Opening from the list (ms; ${results.options.others} stored, fresh starts; the tap on the top row's Select until its resume screen is painted, against that screen's warm arrival beside it)`,
      table(
        ["size", "screen", "open", "each", "warm", "ratio"],
        results.open.map((o) => [o.viewport, o.screen, o.openMs, o.openEachMs.join(" "), o.warmMs, o.ratio]),
      ),
    );
  }
  if (results.backOffice) {
    const b = results.backOffice;
    parts.push(
      `Back office (${b.clients} clients, ${b.sent} reports; bare = the same forms answered without checking or storing)`,
      table(
        ["route", "per second", "p50 ms", "p99 ms"],
        [
          ["send-form", b.perSecond, b.p50Ms, b.p99Ms],
          ["bare", b.bare.perSecond, b.bare.p50Ms, b.bare.p99Ms],
        ],
      ),
    );
  }
  if (results.taps.length > 0) {
    parts.push(
      "Taps (ms from a tap on an answer to the next frame painted, median; static = the finished screen kept in the page with a handler of its own)",
      table(
        ["screen", "size", "app", "static", "ratio"],
        results.taps.map((t) => [t.screen, t.viewport, t.appMs, t.staticMs, t.ratio]),
      ),
    );
  }
  if (results.lighthouse.length > 0) {
    // Only null or undefined becomes a dash, so a score of 0 still prints as 0.
    parts.push(
      "Lighthouse 12.2.3, mobile",
      table(
        ["screen", "audited", "performance", "accessibility", "byte weight", "note"],
        results.lighthouse.map((l) => [
          l.screen,
          l.landedOn,
          l.performance ?? "-",
          l.accessibility ?? "-",
          typeof l.byteWeight === "number" ? l.byteWeight : "-",
          l.error ?? "",
        ]),
      ),
    );
  }
  // The earlier run's budgets are worked out again from its figures, not read from the ones saved
  // with it, so both columns follow the same rules. They are matched by budget name.
  const before = new Map(previous ? checkBudgets(previous).map((c) => [c.budget, `${c.seen}${c.met ? "" : " (NO)"}`]) : []);
  // The extra header and the extra cell hang on the same condition, which keeps rows and headers
  // equal in length. A budget the earlier run did not have shows a dash.
  parts.push(
    previous ? `Budgets (last round: the run of ${previous.date})` : "Budgets",
    table(
      ["budget", "seen", ...(previous ? ["last round"] : []), "met"],
      checkBudgets(results).map((c) => [c.budget, c.seen, ...(previous ? [before.get(c.budget) ?? "—"] : []), c.met ? "yes" : "NO"]),
    ),
  );
  return parts.join("\n\n");
}
