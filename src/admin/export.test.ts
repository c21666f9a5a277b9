/*
 * Vitest checks of the CSV export, run on reports whose stored records are damaged or hostile to a
 * spreadsheet. The fixtures go through exportRows, and in the first test on through csvText and
 * back through parseCsv, so that cells are compared and not raw quoted text. The date test stops
 * at exportRows and reads its cells directly.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "./csv";
import { exportRows } from "./export";
import type { ListedReport } from "../company-api";

/** A listed report with the back office's own fields and whatever record the device sent. */
function listed(cle: string, record: unknown, fields: Partial<ListedReport> = {}): ListedReport {
  return {
    id: 1,
    cle,
    id_distributeur: "0",
    received: "2027-01-03T21:54:00.000Z",
    updated: "2027-01-03T21:54:00.000Z",
    company: "",
    farmer: "",
    address: "",
    technician: "",
    henhouses: "",
    farm_key: "",
    distributor_name: null,
    record: record as ListedReport["record"],
    ...fields,
  };
}

/** The cells of a CSV text, quotes undone: what a spreadsheet reads. */
function parseCsv(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  // Starts after the byte order mark when there is one; otherwise it would stick to the first
  // header cell.
  for (let i = text.startsWith("\uFEFF") ? 1 : 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      row.push(cell);
      cell = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else cell += c;
  }
  // A row is stored only at its CRLF, so a last line without one would be missing from the count.
  return rows;
}

const odd: ListedReport[] = [
  listed("999999999999999", { coordonnees: { poulailler: { 0: { poulailler_num: "1" } } }, diagnostics: { 0: { form1_pct: "lots" } } }),
  listed("1700000000", {}),
  listed("1700000001", { coordonnees: { poulailler: { 0: null, 1: { poulailler_num: { nested: true } } } }, diagnostics: { 1: [] } }),
  listed(
    "1700000002",
    { coordonnees: { poulailler: { 0: { poulailler_num: '=HYPERLINK("x")', poulailler_souche: "a;b\r\nc" } } } },
    {
      company: '<script>alert("x")</script>',
      received: "garbage",
    },
  ),
];

describe("exportRows", () => {
  it.each([";", ",", "\t"])("gives every odd report its rows, parsed back cell for cell with %j", (separator) => {
    const rows = exportRows(odd, { language: "fr", timeZone: "Europe/Paris" });
    const parsed = parseCsv(csvText(rows, separator), separator);
    // The header, one henhouse, a record without henhouses that still gets a row, two henhouses,
    // one henhouse: 6 rows.
    expect(parsed).toHaveLength(1 + 1 + 1 + 2 + 1);
    expect(new Set(parsed.map((row) => row.length))).toEqual(new Set([rows[0].length]));
    // This key in milliseconds lies beyond what a Date can hold, so the visit cell is empty; 21:54
    // UTC is 22:54 in Paris in January.
    expect(parsed[1].slice(0, 5)).toEqual(["1", "999999999999999", "", "03/01/2027 22:54", "03/01/2027 22:54"]);
    // exportRows passes the number on unchanged; the leading apostrophe comes from csvText and
    // keeps a spreadsheet from running the formula.
    expect(parsed.at(-1)).toContain('\'=HYPERLINK("x")');
    expect(parsed.at(-1)).toContain("a;b\r\nc");
    expect(parsed.at(-1)).toContain('<script>alert("x")</script>');
  });

  it("writes dates in English as an English spreadsheet reads them", () => {
    const [, row] = exportRows([listed("1783115640", {})], { language: "en", timeZone: "UTC" });
    expect(row.slice(2, 5)).toEqual(["2026-07-03 21:54", "2027-01-03 21:54", "2027-01-03 21:54"]);
  });
});
