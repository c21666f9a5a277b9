// Reading the calculator's field texts and writing its shown numbers; NaN stands for "no value".

/** The decimal number at the start of a text (leading blanks skipped, "65,8" reads 65); NaN when there is none. */
export function readNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : Number.NaN;
}

const WHOLE_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The number written by the whole text, blanks around it allowed; NaN when the text holds anything else. */
export function readWholeNumber(text: string): number {
  return WHOLE_NUMBER.test(text) ? readNumber(text) : Number.NaN;
}

export const hasValue = (value: number): boolean => Number.isFinite(value);

/** Rounds to the given decimals, halves towards positive infinity; a value too large to scale has no decimals to round. */
export function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = value * scale;
  return Number.isFinite(scaled) ? Math.round(scaled) / scale : value;
}

/** A point as decimal separator, no thousands separator, no trailing zeros, never "-0". */
export function formatNumber(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** The text shown for a value at the given decimals (unrounded without them); undefined when it has no value. */
export function shown(value: number, decimals?: number): string | undefined {
  if (!hasValue(value)) return undefined;
  return formatNumber(decimals === undefined ? value : roundHalfUp(value, decimals));
}
