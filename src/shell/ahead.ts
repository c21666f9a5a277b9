// Screens made ready in idle time before they are asked for: template, code, what the code builds
// ahead, a whole copy of those that can be kept, and the kept copies brought up to date with the store.

import { AHEAD_BUSY, AHEAD_DONE, markAhead } from "./ahead-marks";
import { inIdleSlices } from "./idle";
import { codeReady, isBuiltAhead, loadStarted, preparationOf } from "./registry";
import { HOME, isDiagnostic, isScreen, LIST, nameOfHash, pageId, SCREEN_NAMES, withoutHenhouse } from "./screens";
import { buildAhead, canBuildAhead } from "./built-ahead";
import { isKept, keptCopy, keptNames, refreshKept } from "./kept";
import { isStatic } from "./prepare";
import { outOfSight, picturesReady } from "./pictures";
import { prepareTemplate } from "./templates";

/** The screens a shown screen's links lead to, in the order they appear. */
export function linkedScreens(page: ParentNode): string[] {
  const names = new Set<string>();
  for (const link of page.querySelectorAll<HTMLAnchorElement>('a[href^="#"]')) {
    const name = nameOfHash(link.getAttribute("href")!);
    if (name !== HOME && isScreen(name)) names.add(name);
  }
  return [...names];
}

/** A screen prepared already but not built whole, when it is to be (one built ahead that could show now). */
const toBuild = (name: string) => (isBuiltAhead(name) || isStatic(name)) && canBuildAhead(name);

/** What is ready for each language, so that a screen is prepared once per language. */
const ready = new Set<string>();
const queue: string[] = [];
let language = "";
let running = false;
/**
 * Whether the kept copies of the assessment's screens get their pictures made ready once the rest
 * is: only while the technician is on one of its screens, never from the home or the list, whose
 * visits fetch nothing of screens they do not show.
 */
let picturesAhead = false;
/** The kept copies whose pictures are still to be made ready, one a slice. */
const picturesQueue: string[] = [];

function prepare(name: string): void {
  if (!codeReady(name)) {
    // Its code is fetched when the start is over (not earlier, so that the start's own requests
    // go first); the screen is prepared once it has come, or after a later screen has shown.
    void loadStarted(name)?.then(
      () => prepareAhead([name]),
      () => undefined,
    );
    return;
  }
  outOfSight(() => {
    prepareTemplate(name);
    preparationOf(name)?.();
    if (isBuiltAhead(name) || isStatic(name)) buildAhead(name);
  });
  ready.add(name);
}

/**
 * Queues screens to be made ready in idle time, one screen a slice, those given first ahead of any
 * queued before; `code` is the language they are made for (another one starts afresh).
 */
export function prepareAhead(names: readonly string[], code = language): void {
  if (code !== language) {
    language = code;
    ready.clear();
  }
  const wanted = names.filter((name) => !ready.has(name) || toBuild(name) || isKept(name));
  queue.splice(0, queue.length, ...wanted, ...queue.filter((name) => !wanted.includes(name)));
  if (running) return;
  running = true;
  markAhead(AHEAD_BUSY);
  inIdleSlices(() => {
    const name = queue.shift();
    if (name === undefined) {
      if (picturesAhead) {
        picturesAhead = false;
        picturesQueue.splice(0, picturesQueue.length, ...keptNames().filter(isDiagnostic));
      }
      const withPictures = picturesQueue.shift();
      if (withPictures !== undefined) {
        const copy = keptCopy(withPictures);
        if (copy) picturesReady(copy);
        return true;
      }
      markAhead(AHEAD_DONE);
      return (running = false);
    }
    if (!ready.has(name)) prepare(name);
    else if (toBuild(name)) outOfSight(() => buildAhead(name));
    // a diagnostic screen comes up to date only for a henhouse (the list may have made one ready for its top row)
    else if (!withoutHenhouse(name)) outOfSight(() => refreshKept(name));
    return true;
  });
}

/**
 * Makes one screen ready now, for the run's choices as they stand (a feature may set them for the
 * moment, to the assessment a tap is likely to open): built and kept, or its kept copy brought up to
 * date; its showing then only refreshes what changed since. False while its code has yet to come.
 */
export function readyNow(name: string): boolean {
  if (!codeReady(name)) return false;
  outOfSight(() => {
    prepareTemplate(name);
    preparationOf(name)?.();
    if (toBuild(name)) buildAhead(name);
    else refreshKept(name);
  });
  return true;
}

/** After a screen has shown: first the screens it leads to, then, in the background, every other one. */
export function prepareAfterShow(page: HTMLElement, code: string): void {
  picturesAhead = page.id !== pageId(HOME) && page.id !== pageId(LIST);
  if (!picturesAhead) picturesQueue.length = 0;
  prepareAhead(
    SCREEN_NAMES.filter((name) => name !== HOME),
    code,
  );
  prepareAhead(linkedScreens(page), code);
}
