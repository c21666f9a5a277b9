// Navigation by hash: the hash names the screen to show; the router (router.ts) shows it.

import { HOME } from "./screens";

/** What rebuilds the screen already named by the hash; the router sets it at its start. */
let rebuild: (name: string) => void = () => undefined;

export function onSameScreen(handler: (name: string) => void): void {
  rebuild = handler;
}

/** Requests a screen by name; asking for the screen already named by the hash rebuilds it. */
export function navigate(name: string): void {
  if (location.hash === `#${name}`) rebuild(name);
  else location.hash = name;
}

/** Replaces the current history entry, so that back does not return to a screen that refused to open. */
export function redirect(name: string): void {
  location.replace(`#${name}`);
}

/** The previous screen, or the home screen at the start of the history. */
export function goBack(): void {
  if (history.length > 1) history.back();
  else navigate(HOME);
}
