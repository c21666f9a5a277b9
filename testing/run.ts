// The run values as a fresh start leaves them, for tests that change them.

import { state } from "../src/state";

export function resetRun(): void {
  state.bilanActif = -1;
  state.poulaillerActif = -1;
  state.activeLanguage = "en";
}
