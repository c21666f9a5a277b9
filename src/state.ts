// Run values: the active assessment and henhouse, and the current language.

export type Key = number | string;

export const state: { bilanActif: Key; poulaillerActif: Key; activeLanguage: string } = {
  bilanActif: -1,
  poulaillerActif: -1,
  activeLanguage: "en",
};

/** An assessment is active when its key reads as a number greater than 0 (keys are times of creation). */
export function assessmentActive(): boolean {
  return Number(state.bilanActif) > 0;
}

/** A henhouse of the active assessment is active unless its key is -1 (0 is the first henhouse). */
export function henhouseActive(): boolean {
  return assessmentActive() && String(state.poulaillerActif) !== "-1";
}
