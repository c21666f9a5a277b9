// Screens built ahead, in idle time, and kept (those registered as built ahead, and those that show
// their template only): a first arrival then shows a copy ready, brought up to date with the store,
// as a later arrival does.

import { henhouseActive } from "../state";
import { isKept, keep } from "./kept";
import { chargementPage } from "./prepare";
import { isDiagnostic, pageId } from "./screens";
import { buildScreen } from "./templates";

/** Whether a copy built now could show (a diagnostic screen needs a henhouse to show it for) and none is in the page already. */
export const canBuildAhead = (name: string): boolean =>
  (!isDiagnostic(name) || henhouseActive()) && !isKept(name) && !document.getElementById(pageId(name));

/**
 * Builds and prepares the screen, hidden in the page (its set-up may measure what it lays out), then
 * keeps it; nothing when it cannot show now or cannot be kept.
 */
export function buildAhead(name: string): void {
  const pages = document.getElementById("pages");
  if (!pages || !canBuildAhead(name)) return;
  const page = buildScreen(name);
  page.hidden = true;
  pages.append(page);
  chargementPage(page, name);
  layOutUnseen(page);
  decodePictures(page);
  if (!keep(name, page)) page.remove();
}

/** Its pictures decoded now, in the background, rather than on its first paint. */
function decodePictures(page: HTMLElement): void {
  for (const picture of page.querySelectorAll("img")) picture.decode?.().catch(() => undefined);
}

/**
 * Lays the page out once where nothing shows or announces it: its first showing then finds the
 * browser's style and text caches warm, as a later one does.
 */
function layOutUnseen(page: HTMLElement): void {
  page.inert = true;
  page.style.cssText = "position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1";
  page.hidden = false;
  void page.offsetHeight;
  page.hidden = true;
  page.style.cssText = "";
  page.inert = false;
}
