// A small seeded random generator for the property tests: the same seed gives the same cases on every run.

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** Mulberry32: tiny, fast and good enough to spread test cases. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { next, int, pick: (items) => items[int(0, items.length - 1)], chance: (p) => next() < p };
}

/** Texts a technician or a broken store could leave in a field: odd numbers, markup, nothing. */
export const ODD_TEXTS: readonly string[] = [
  "",
  " ",
  "0",
  "-0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "12",
  "2.5",
  "2,5",
  " 7 ",
  "+3",
  "-3",
  "1e3",
  "1e300",
  "-9e307",
  "1e400",
  "-1e400",
  "NaN",
  "Infinity",
  "-Infinity",
  "0x10",
  "9".repeat(40),
  "abc",
  "<b>1</b>",
  "1; DROP TABLE",
  "\u0000",
  "١٢",
];

/** Stored values of any JSON type, as a damaged or foreign record may hold them. */
export const ODD_VALUES: readonly unknown[] = [...ODD_TEXTS, 0, 1, 2, 3, 4, -1, 1.5, 1e308, null, undefined, true, false, [], {}];
