// The preparation of a screen before it shows (chargementPage) and the step after it has shown.

import { bindDownloadedContent, displayLanguage } from "../lang/language";
import { app_version, version_support } from "../settings";
import { bindBackButtons } from "./back";
import { setupGalleries } from "./gallery";
import { setupJumps } from "./jumps";
import { fixKeyboardFullscreen } from "./keyboard";
import { keepable } from "./kept";
import { codeReady, initialiserOf, type Initialiser } from "./registry";
import { DIAGNOSTICS_HOME, HEADER, HOME, MENU, initRank, isDiagnostic } from "./screens";

/** A screen without a set-up of its own but the header (once its code is there), which shows its template only. */
export const isStatic = (name: string): boolean =>
  name !== HOME && codeReady(name) && initialisersFor(name).every(([part]) => part === HEADER);

/** How many times each screen's initialisers ran, for checks that preparation does not repeat. */
export const preparations = new Map<string, number>();

const afterShowHooks: Array<(page: HTMLElement, name: string) => void> = [];
const preparedHooks: Array<(page: HTMLElement) => void> = [];

/**
 * Work to do after every preparation of a screen, built anew or kept and shown again (the home's
 * controls bound once, the menu's map areas, a refusal told on an earlier showing taken away).
 */
export function onPrepared(hook: (page: HTMLElement) => void): void {
  preparedHooks.push(hook);
}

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
  bindBackButtons(page);
  if (name !== HOME) {
    for (const [, init] of initialisersFor(name)) init(page);
    // a screen without a set-up of its own shows its template only: kept, it shows again as it is
    if (isStatic(name)) keepable(page, () => undefined);
    preparations.set(name, (preparations.get(name) ?? 0) + 1);
  }
  for (const hook of preparedHooks) hook(page);
}

/**
 * Prepares a kept screen about to show again (brought up to date with the store already): its own
 * set-up stays as it was done, only the header and what belongs to the whole document are done again.
 */
export function chargementPageAgain(page: HTMLElement, name: string): void {
  // its pictures were bound when it was built, unless the content was not there yet (the rest of the
  // document is bound whenever the content changes)
  bindDownloadedContent(page);
  if (isDiagnostic(name)) initialiserOf(HEADER)?.(page);
  for (const hook of preparedHooks) hook(page);
}

export function chargementPageAfter(page: HTMLElement, name: string): void {
  for (const hook of afterShowHooks) hook(page, name);
}
