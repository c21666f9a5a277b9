// Small statistics of timed trials.

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // No interpolation: with four values, q = 0.5 picks index 2, and the clamp keeps q = 1 off index
  // 4.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, so the caller's trials keep their order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ratio = (value: number, floor: number): number => value / floor;

/**
 * Returns a number, so trailing zeros drop; NaN stays NaN.
 */
export const round = (value: number, digits = 2): number => Number(value.toFixed(digits));
