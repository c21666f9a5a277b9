// Where the crosses of the production-performance chart go, from the hens' age and the three figures.

/** Top-left corner of a 52 × 52 cross on the 829 × 560 chart, in chart pixels. */
export interface CrossPlace {
  readonly left: number;
  readonly top: number;
}

/** Where each cross rests before any placement. */
export const CROSS_REST: CrossPlace = { left: 15, top: 515 };

function numberIn(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

/**
 * The place of a cross for a figure, or undefined when it must stay where it is: an age that is
 * empty, no number or 17 weeks or less, or a figure that is empty or no number. From week 18,
 * 14 px a week to the right; 5.25 px a unit upwards from 515 px at 0; whole parts only.
 */
export function crossPlace(age: string, figure: string): CrossPlace | undefined {
  const weeks = numberIn(age);
  const value = numberIn(figure);
  if (!(weeks > 17) || Number.isNaN(value)) return undefined;
  return { left: 22 + 14 * (Math.trunc(weeks) - 18), top: 515 - 5.25 * Math.trunc(value) };
}
