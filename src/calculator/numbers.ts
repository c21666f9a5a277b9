// Reading the calculator's field texts and writing its shown numbers; NaN stands for "no value".

/**
 * A French decimal comma read as a point ("0,2" is 0.2); with a point present as well, commas are
 * thousands separators ("1,234.5").
 */
function withDecimalPoint(text: string): string {
  return text.includes(".") ? text.replaceAll(",", "") : text.replace(",", ".");
}

/** The decimal number at the start of a text (leading blanks skipped); NaN when there is none. */
export function readNumber(text: string): number {
  const value = Number.parseFloat(withDecimalPoint(text));
  return Number.isFinite(value) ? value : Number.NaN;
}

const WHOLE_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The number written by the whole text, blanks around it allowed; NaN when the text holds anything else. */
export function readWholeNumber(text: string): number {
  return WHOLE_NUMBER.test(withDecimalPoint(text)) ? readNumber(text) : Number.NaN;
}

export const hasValue = (value: number): boolean => Number.isFinite(value);

/** Rounds to the given decimals, halves towards positive infinity; a value too large to scale has no decimals to round. */
export function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = value * scale;
  return Number.isFinite(scaled) ? Math.round(scaled) / scale : value;
}

/** The language's decimal separator: a comma in French, a point in English. */
export type DecimalSeparator = "." | ",";

export const decimalSeparatorOf = (language: string): DecimalSeparator => (language === "fr" ? "," : ".");

/** The given decimal separator, no thousands separator, no trailing zeros, never "-0". */
export function formatNumber(value: number, separator: DecimalSeparator = "."): string {
  const text = String(value === 0 ? 0 : value);
  return separator === "." ? text : text.replace(".", separator);
}

/** The text shown for a value at the given decimals (unrounded without them); undefined when it has no value. */
export function shown(value: number, decimals?: number, separator: DecimalSeparator = "."): string | undefined {
  if (!hasValue(value)) return undefined;
  return formatNumber(decimals === undefined ? value : roundHalfUp(value, decimals), separator);
}
