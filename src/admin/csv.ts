// The list's export: one CSV row per henhouse report, with a byte-order mark so spreadsheets read it as UTF-8.

import { textOf } from "../plain-data";

/** What makes a field need quotes: any separator offered, a quote, or a line break of any kind. */
const NEEDS_QUOTES = /[;,\t"\r\n\v\f\u0085\u2028\u2029]/;
/** A formula's first sign, in its ASCII and full-width forms, after any leading spacing. */
const FORMULA = /^[\s\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]|^[\t\r\n]/;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** A field quoted when it holds a separator, a quote or a line break; a formula sign is neutralised. */
export function csvField(value: unknown, separator: string): string {
  let text = value === undefined || value === null ? "" : typeof value === "object" ? JSON.stringify(value) : textOf(value);
  // a spreadsheet would run "=…", "+…", "-…", "@…" (also " =…", "＝…") as a formula: farm data is text, never a formula
  if (FORMULA.test(text) && !NUMBER.test(text)) text = `'${text}`;
  return text.includes(separator) || NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: ReadonlyArray<ReadonlyArray<unknown>>, separator = ";"): string {
  return "\uFEFF" + rows.map((row) => row.map((value) => csvField(value, separator)).join(separator)).join("\r\n") + "\r\n";
}

/** The separators offered; ";" first, as French spreadsheets expect. */
export const SEPARATORS = [";", ",", "\t"] as const;

/**
 * A date and time as a spreadsheet of that language reads it, in `timeZone`: "03/01/2027 22:54" in French,
 * "2027-01-03 22:54" in English; "" for anything that is no date a spreadsheet could hold.
 */
export function spreadsheetDate(value: Date | string | null | undefined, language: string, timeZone: string): string {
  const date = value instanceof Date ? value : typeof value === "string" && value !== "" ? new Date(value) : null;
  if (date === null || Number.isNaN(date.getTime())) return "";
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).formatToParts(date);
  } catch {
    return "";
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  const year = part("year");
  // years a spreadsheet cannot hold (before 1900, beyond 9999) are no dates to it
  if (!/^\d{4}$/.test(year) || Number(year) < 1900) return "";
  const time = `${part("hour")}:${part("minute")}`;
  return language === "fr" ? `${part("day")}/${part("month")}/${year} ${time}` : `${year}-${part("month")}-${part("day")} ${time}`;
}
