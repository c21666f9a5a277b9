// The preparation of a screen before it shows (chargementPage) and the step after it has shown.

import { bindDownloadedContent, displayLanguage } from "../lang/language";
import { app_version, version_support } from "../settings";
import { bindBackButtons } from "./back";
import { afterShowMenu, bindMapAreas } from "./diagnostics-home";
import { setupGalleries } from "./gallery";
import { bindHome } from "./home";
import { setupJumps } from "./jumps";
import { fixKeyboardFullscreen } from "./keyboard";
import { clearNotice } from "../records/save";
import { keepable } from "./kept";
import { codeReady, initialiserOf, type Initialiser } from "./registry";
import { DIAGNOSTICS_HOME, HEADER, HOME, MENU, initRank, isDiagnostic } from "./screens";

/** A screen without a set-up of its own but the header (once its code is there), which shows its template only. */
export const isStatic = (name: string): boolean =>
  name !== HOME && codeReady(name) && initialisersFor(name).every(([part]) => part === HEADER);

/** How many times each screen's initialisers ran, for checks that preparation does not repeat. */
export const preparations = new Map<string, number>();

const afterShowHooks: Array<(page: HTMLElement, name: string) => void> = [];

/** Work to do once a screen has shown (for instance the first server check of the desktop mode). */
export function onAfterShow(hook: (page: HTMLElement, name: string) => void): void {
  afterShowHooks.push(hook);
}

function initialisersFor(name: string): Array<[string, Initialiser]> {
  const names = [name, ...(isDiagnostic(name) ? [HEADER] : []), ...(name === DIAGNOSTICS_HOME ? [MENU] : [])];
  return names
    .map((n) => [n, initialiserOf(n)] as [string, Initialiser | undefined])
    .filter((entry): entry is [string, Initialiser] => entry[1] !== undefined)
    .sort((a, b) => initRank(a[0]) - initRank(b[0]));
}

/** Prepares a screen about to show (the router has sent a diagnostic screen without henhouse to the list). */
export function chargementPage(page: HTMLElement, name: string): void {
  const homePage = document.getElementById("page-acc");
  // The home screen stays loaded but only the screen about to show is prepared: preparing the home
  // again would rebind its pictures with a fresh address and fetch them anew at every navigation.
  const loaded = [page];
  homePage?.querySelectorAll<HTMLElement>("[data-app-version]").forEach((el) => (el.textContent = app_version));
  displayLanguage(loaded);
  setupGalleries(loaded);
  setupJumps(loaded);
  if (version_support === 0) fixKeyboardFullscreen(loaded);
  bindHome();
  bindBackButtons(page);
  if (name !== HOME) {
    for (const [, init] of initialisersFor(name)) init(page);
    // a screen without a set-up of its own shows its template only: kept, it shows again as it is
    if (isStatic(name)) keepable(page, () => undefined);
    preparations.set(name, (preparations.get(name) ?? 0) + 1);
  }
  bindMapAreas();
}

/**
 * Prepares a kept screen about to show again (brought up to date with the store already): its own
 * set-up stays as it was done, only the header and what belongs to the whole document are done again.
 */
export function chargementPageAgain(page: HTMLElement, name: string): void {
  // a refusal told on an earlier showing is not about this one
  clearNotice(page);
  // its pictures were bound when it was built, unless the content was not there yet (the rest of the
  // document is bound whenever the content changes)
  bindDownloadedContent(page);
  bindHome();
  if (isDiagnostic(name)) initialiserOf(HEADER)?.(page);
  bindMapAreas();
}

export function chargementPageAfter(page: HTMLElement, name: string): void {
  afterShowMenu(page);
  for (const hook of afterShowHooks) hook(page, name);
}
