// Screens built ahead, in idle time, and kept (those registered as built ahead, and those that show
// their template only): a first arrival then shows a copy ready, brought up to date with the store,
// as a later arrival does.

import { isKept, keepLaidOut } from "./kept";
import { chargementPage } from "./prepare";
import { pageId, withoutHenhouse } from "./screens";
import { buildScreen } from "./templates";

/** Whether a copy built now could show (a diagnostic screen needs a henhouse to show it for) and none is in the page already. */
export const canBuildAhead = (name: string): boolean => !withoutHenhouse(name) && !isKept(name) && !document.getElementById(pageId(name));

/**
 * Builds and prepares the screen, hidden in the page (its set-up may measure what it lays out), then
 * keeps it out of the document once laid out unseen; nothing when it cannot show now or cannot be
 * kept. Its pictures wait until it shows (templates' pictures load lazily).
 */
export function buildAhead(name: string): void {
  const pages = document.getElementById("pages");
  if (!pages || !canBuildAhead(name)) return;
  const page = buildScreen(name);
  page.hidden = true;
  pages.append(page);
  chargementPage(page, name);
  if (!keepLaidOut(name, page)) page.remove();
}
