// The list's export: one CSV row per henhouse report, with a byte-order mark so spreadsheets read it as UTF-8.

/** A field quoted when it holds the separator, a quote or a line break; a leading formula sign is neutralised. */
export function csvField(value: unknown, separator: string): string {
  let text = value === undefined || value === null ? "" : String(value);
  // a spreadsheet would run "=…", "+…", "-…", "@…" as a formula: farm data is text, never a formula
  if (/^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = `'${text}`;
  return text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: ReadonlyArray<ReadonlyArray<unknown>>, separator = ";"): string {
  return "\uFEFF" + rows.map((row) => row.map((value) => csvField(value, separator)).join(separator)).join("\r\n") + "\r\n";
}

/** The separators offered; ";" first, as French spreadsheets expect. */
export const SEPARATORS = [";", ",", "\t"] as const;
