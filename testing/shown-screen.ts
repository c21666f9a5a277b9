// The screen a DOM test sees: the one page the document shows, and its name.

import { HOME, pageId } from "../src/shell/screens";

/** The visible screen's root; more than one visible is a fault of its own. */
export function shownPage(): HTMLElement | null {
  const shown = document.querySelectorAll<HTMLElement>(".page:not([hidden])");
  if (shown.length > 1) throw new Error(`${shown.length} screens shown at once: ${[...shown].map((page) => page.id).join(", ")}`);
  return shown[0] ?? null;
}

/** The name of the visible screen, "" when none is. */
export function shownScreen(): string {
  const id = shownPage()?.id;
  if (id === undefined) return "";
  return id === pageId(HOME) ? HOME : id.replace(/^page-/, "");
}
