// The four stored fields of result N in a henhouse diagnosis record: `formN_pct` and its three counters.

/** A stored result: the percent and the three counters of `formN_`. */
export interface BlockResult {
  readonly pct: number;
  readonly vert: number;
  readonly orange: number;
  readonly rouge: number;
}

/** The result N stored in a henhouse diagnosis record, or undefined when `formN_pct` was never stored (0 is stored). */
export function storedResult(record: Readonly<Record<string, unknown>> | undefined, n: number): BlockResult | undefined {
  const whole = (value: unknown) => {
    const number = Number(value);
    return Number.isFinite(number) ? Math.round(number) : 0;
  };
  const pct = record?.[`form${n}_pct`];
  if (pct === undefined || pct === null || pct === "" || !Number.isFinite(Number(pct))) return undefined;
  return {
    pct: whole(pct),
    vert: whole(record?.[`form${n}_nb_vert`]),
    orange: whole(record?.[`form${n}_nb_orange`]),
    rouge: whole(record?.[`form${n}_nb_rouge`]),
  };
}

/** Puts result N into the diagnosis record, as the percent and its three counters. */
export function writeResult(diagnosis: Record<string, unknown>, n: number, result: BlockResult): void {
  diagnosis[`form${n}_pct`] = result.pct;
  diagnosis[`form${n}_nb_vert`] = result.vert;
  diagnosis[`form${n}_nb_orange`] = result.orange;
  diagnosis[`form${n}_nb_rouge`] = result.rouge;
}
