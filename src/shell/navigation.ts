// Navigation: the hash names the screen shown; the router (router.ts) shows it.
//
// A screen asked for from the application (a link tapped, a button) is shown first, and its
// address is written into the history once its frame has been painted (behind what that frame's
// own callbacks queued): a new history entry costs 4–8 ms at 4× CPU, which the frame then does not
// wait for. A change of the address from outside (back, forward, an address typed) is shown as it
// comes; one made before the address of a screen shown was written finds that address not written
// yet, so back always returns to the screen shown before.

import { addressShown } from "./hash-changes";
import { afterPaint } from "./idle";
import { HOME, isScreen, nameOfHash } from "./screens";

/** What rebuilds the screen already named by the hash; the router sets it at its start. */
let rebuild: (name: string) => void = () => undefined;

export function onSameScreen(handler: (name: string) => void): void {
  rebuild = handler;
}

/** What shows a screen at once when it can (false leaves it to the address); the router sets it. */
let showNow: (name: string) => boolean = () => false;

export function onShowNow(handler: (name: string) => boolean): void {
  showNow = handler;
}

/** Screens shown whose addresses are still to be written into the history, in the order shown. */
const unwritten: string[] = [];

function writeAddresses(): void {
  for (const name of unwritten.splice(0)) addressShown(`#${name}`);
}

/** The address moved from outside meanwhile: the screens shown before it are not written after it. */
export function dropUnwritten(): void {
  unwritten.length = 0;
}

/** The screen the address names, counting one shown whose address is not written yet. */
export function addressedScreen(): string {
  return unwritten.at(-1) ?? nameOfHash(location.hash);
}

/**
 * Requests a screen by name, once the code asking for it has run; asking for the screen already
 * addressed rebuilds it.
 */
export function navigate(name: string): void {
  if (addressedScreen() === name) return rebuild(name);
  queueMicrotask(() => {
    // asked for twice in one go: shown once
    if (addressedScreen() === name) return;
    if (showNow(name)) {
      if (unwritten.push(name) === 1) afterPaint(() => setTimeout(writeAddresses, 0));
      return;
    }
    writeAddresses();
    location.hash = name;
  });
}

/** Replaces the current history entry, so that back does not return to a screen that refused to open. */
export function redirect(name: string): void {
  writeAddresses();
  location.replace(`#${name}`);
}

/** The previous screen, or the home screen at the start of the history. */
export function goBack(): void {
  writeAddresses();
  if (history.length > 1) history.back();
  else navigate(HOME);
}

/** A tap on a link to another screen navigates as the application's own requests do. */
export function routeLinks(): void {
  document.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[href^="#"]') : null;
    if (!link || link.target || link.hasAttribute("download")) return;
    const name = nameOfHash(link.getAttribute("href")!);
    if (!isScreen(name)) return;
    event.preventDefault();
    // a link to the screen addressed already leads nowhere, as following it would
    if (addressedScreen() !== name) navigate(name);
  });
}
