// The router: shows the screen the hash names, once its subsystem is loaded; back rebuilds the previous one.

import { state } from "../state";
import { prepareAfterShow } from "./ahead";
import { dropUnwritten, onSameScreen, onShowNow, redirect, routeLinks } from "./navigation";
import { leaving } from "./leave";
import { isKeepable, keepLeft, takeKept, toTop } from "./kept";
import { chargementPage, chargementPageAfter, chargementPageAgain } from "./prepare";
import { loadFor } from "./registry";
import { afterPaint, whenIdle } from "./idle";
import { onHashChange } from "./hash-changes";
import { buildScreen, picturesWanted } from "./templates";
import { HOME, isScreen, LIST, nameOfHash, withoutHenhouse } from "./screens";

let shown: HTMLElement | null = null;
let shownName = "";

function nameFromHash(): string {
  const name = nameOfHash(location.hash);
  return isScreen(name) ? name : HOME;
}

function home(): HTMLElement {
  return document.getElementById("page-acc") as HTMLElement;
}

function pagesContainer(): HTMLElement {
  return document.getElementById("pages") ?? document.body;
}

let request = 0;

/**
 * Shows a screen by name, once its subsystem is loaded; when another screen is asked for in the
 * meantime, only the latest request shows.
 */
export function show(name: string): void {
  const mine = ++request;
  // before the screen's code is fetched for nothing
  if (withoutHenhouse(name)) return redirect(LIST);
  const pending = loadFor(name);
  if (!pending) return display(name);
  pending.then(
    () => mine === request && display(name),
    () => mine === request && display(name),
  );
}

/**
 * Shows a screen now when nothing stands in the way (its code is loaded, a diagnostic screen has
 * its henhouse): true when it was shown.
 */
function showNow(name: string): boolean {
  if (!isScreen(name) || withoutHenhouse(name) || loadFor(name)) return false;
  ++request;
  display(name);
  return true;
}

/**
 * Shows a screen: a kept copy brought up to date when there is one, else a copy built and prepared
 * now; the screen being left is kept for later when it can be, discarded otherwise.
 */
function display(name: string): void {
  // what the screen left holds is saved first, so that a new copy of it preloads what was typed
  if (shown) leaving(shown, shownName);
  const previous = shown;
  const previousName = shownName;
  // a screen kept for later shows again from its top, as a new copy does
  if (previous && previous !== home() && isKeepable(previous)) toTop(previous);
  const reused = name === HOME ? null : takeKept(name);
  const page = name === HOME ? home() : (reused ?? buildScreen(name));
  const pages = pagesContainer();
  if (page !== home()) {
    // a copy of this screen still waiting to be taken out goes now: ids stay unique
    for (const old of [...pages.children]) if (old !== page && old.id === page.id && old.classList.contains("page")) old.remove();
    page.hidden = true;
    pages.append(page);
  }
  if (reused) chargementPageAgain(page, name);
  else chargementPage(page, name);
  // once it is painted and the browser idle: asking for a dozen pictures costs a few milliseconds,
  // which neither its frame nor the next tap waits for (their boxes are sized already)
  afterPaint(() => whenIdle(() => shown === page && picturesWanted(page), 200));
  // screens are the home and the children of the pages' container: no walk of the whole document
  for (const other of [home(), ...pages.children] as Array<HTMLElement | null>) {
    if (other?.classList.contains("page") && other.hidden !== (other !== page)) other.hidden = other !== page;
  }
  shown = page;
  shownName = name;
  if (previous && previous !== page && previous !== home()) discard(previous, previousName, page);
  // the document starts at its top: its first screen has nothing to scroll (asking costs a layout)
  if (previous) window.scrollTo(0, 0);
  chargementPageAfter(page, name);
  // laid out now, in the time the browser takes to begin the next frame, which then only paints
  void page.offsetHeight;
  // what it leads to is made ready once the browser is idle, unless another screen has shown since
  const language = state.activeLanguage;
  whenIdle(() => shown === page && prepareAfterShow(page, language));
}

/**
 * The screen left, hidden already, is kept when it can be; kept or not, it is taken out of the
 * document once the new one has been painted and the browser is idle, so that tearing down a large
 * screen delays neither the next screen nor the first tap on it; at once when both carry the same id.
 */
function discard(previous: HTMLElement, name: string, next: HTMLElement): void {
  if (previous.id === next.id) return previous.remove();
  if (!keepLeft(name, previous)) previous.dataset.leaving = "";
  // a kept screen shown again by then stays
  afterPaint(() => whenIdle(() => previous.hidden && previous.remove(), 500));
}

export function startRouter(): void {
  onHashChange(() => {
    dropUnwritten();
    show(nameFromHash());
  });
  onSameScreen(show);
  onShowNow(showNow);
  routeLinks();
  const first = nameFromHash();
  // The home screen lives for the whole run and is prepared first.
  show(HOME);
  if (first !== HOME) show(first);
}
