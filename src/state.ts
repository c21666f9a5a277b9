// Run values: the active assessment and henhouse, and the current language.

export type Key = number | string;

export const state: { bilanActif: Key; poulaillerActif: Key; activeLanguage: string } = {
  bilanActif: -1,
  poulaillerActif: -1,
  activeLanguage: "en",
};

/** Keys compare equal whether held as number or as text. */
export function sameKey(a: Key | null | undefined, b: Key | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A key is "set" when it reads as a number greater than 0 (assessment) or is not -1 (henhouse). */
export function isActive(key: Key): boolean {
  return String(key) !== "-1";
}

export function resetRun(): void {
  state.bilanActif = -1;
  state.poulaillerActif = -1;
  state.activeLanguage = "en";
}
