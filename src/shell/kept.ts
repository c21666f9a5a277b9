// Screens kept once left (or built ahead) and shown again without being built again.
//
// A screen is kept only when it says how it comes up to date with the store (`keepable`): a kept
// copy is then, once refreshed, what a copy built anew would show. One built in another language,
// or that a condition of its own (`keepOnlyWhile`) no longer allows, is built anew. Kept copies
// stay out of the document (but until the browser is idle after a screen is left): a document
// holding them all would cost every search of it (each navigation looks the new address's fragment
// up through the whole document). Past a number of elements, the least recently kept go.

import { state } from "../state";

interface Keeping {
  refresh(): void;
  conditions: Array<() => boolean>;
}

const keeping = new WeakMap<HTMLElement, Keeping>();
/** Kept copies, the least recently kept (shown, left, or built ahead) first. */
const kept = new Map<string, { page: HTMLElement; language: string; nodes: number }>();

/**
 * Elements the kept copies may hold together: every screen built ahead once (about 6,000 with a
 * realistic assessment) and room to spare; past it the least recently kept are dropped, so that no
 * assessment, however large, makes the copies grow without end.
 */
export const KEPT_NODES_MOST = 12_000;
let keptNodes = 0;

function forget(name: string): void {
  const entry = kept.get(name);
  if (!entry) return;
  kept.delete(name);
  keptNodes -= entry.nodes;
}

/** The elements the kept copies hold, all together. */
export const keptNodeCount = (): number => keptNodes;

/** The page may be kept once left; `refresh` brings it up to date with the store before it shows again. */
export function keepable(page: HTMLElement, refresh: () => void): void {
  keeping.set(page, { refresh, conditions: [] });
}

/**
 * A watch over what a screen was drawn from (objects of the store, whose identity changes whenever
 * what they hold does, and the run's choices): true when the values given are not, one by one, those
 * given last time, or on the first call. The values are remembered either way.
 */
export function changeWatch(): (...now: unknown[]) => boolean {
  let last: unknown[] | undefined;
  return (...now) => {
    const changed = last === undefined || last.length !== now.length || now.some((value, i) => value !== last![i]);
    last = now;
    return changed;
  };
}

/**
 * Draws a screen that only shows what `source` gives and keeps it: shown again, it is drawn again
 * only when that changed.
 */
export function keepDrawing(page: HTMLElement, source: () => unknown, draw: () => void): void {
  const changed = changeWatch();
  changed(source());
  draw();
  keepable(page, () => {
    if (changed(source())) draw();
  });
}

/** Whether the page can be kept once left. */
export const isKeepable = (page: HTMLElement): boolean => keeping.has(page);

/**
 * Scrolls the page's content back to its top, while it is still laid out (the browser keeps the
 * scroll of a hidden element and gives it back when it shows again).
 */
export function toTop(page: HTMLElement): void {
  let content = contents.get(page);
  if (content === undefined) contents.set(page, (content = page.querySelector<HTMLElement>(".page-content")));
  if (content && content.scrollTop !== 0) content.scrollTop = 0;
}

/** Each kept page's scrolled content, looked up once: it stays the same element. */
const contents = new WeakMap<HTMLElement, HTMLElement | null>();

/** A kept copy of the page shows again only while `valid` holds. */
export function keepOnlyWhile(page: HTMLElement, valid: () => boolean): void {
  keeping.get(page)?.conditions.push(valid);
}

/**
 * Keeps a screen just left, hidden, still in the document: the router takes it out later, as it
 * does every screen left. False when it cannot be kept.
 */
export function keepLeft(name: string, page: HTMLElement, language = state.activeLanguage): boolean {
  if (!keeping.has(page)) return false;
  page.hidden = true;
  forget(name);
  const nodes = page.getElementsByTagName("*").length + 1;
  kept.set(name, { page, language, nodes });
  keptNodes += nodes;
  for (const [oldest, entry] of kept) {
    if (keptNodes <= KEPT_NODES_MOST || oldest === name) break;
    forget(oldest);
    if (entry.page.hidden) entry.page.remove();
  }
  return true;
}

/** Keeps a page that was left (or built ahead), taken out of the document; false when it cannot be kept. */
export function keep(name: string, page: HTMLElement, language = state.activeLanguage): boolean {
  if (!keepLeft(name, page, language)) return false;
  page.remove();
  return true;
}

/**
 * Keeps a page built ahead (in the document, hidden) once it has been laid out where nothing shows
 * it (`visibility: hidden`, under the shown screen), in the same task: its first showing then finds
 * the browser's style and text caches warm, and it leaves the rendering before any frame, so that
 * nothing paints it nor shifts while unseen. False when it cannot be kept.
 */
export function keepLaidOut(name: string, page: HTMLElement): boolean {
  if (!keeping.has(page)) return false;
  page.dataset.unseen = "";
  void page.offsetHeight;
  delete page.dataset.unseen;
  return keep(name, page);
}

/** The names of the screens whose copies are kept, the least recently kept first. */
export const keptNames = (): string[] => [...kept.keys()];

/** The kept copy of the screen, as it stands (not brought up to date), or undefined. */
export const keptCopy = (name: string): HTMLElement | undefined => kept.get(name)?.page;

/** Whether a copy of the screen is kept. */
export const isKept = (name: string): boolean => kept.has(name);

/**
 * The kept copy of the screen, brought up to date, to be put in the document; no longer counted as
 * kept. Null when there is none that may show again.
 */
export function takeKept(name: string): HTMLElement | null {
  const page = refreshKept(name);
  forget(name);
  return page;
}

/**
 * Brings the kept copy of the screen up to date with the store now (a refresh done ahead leaves the
 * one done when it shows with nothing to do); a copy that may no longer show is dropped.
 */
export function refreshKept(name: string): HTMLElement | null {
  const entry = kept.get(name);
  if (!entry) return null;
  const keepingOf = keeping.get(entry.page);
  if (!keepingOf || entry.language !== state.activeLanguage || !keepingOf.conditions.every((valid) => valid())) {
    forget(name);
    return null;
  }
  keepingOf.refresh();
  return entry.page;
}

/** Every kept copy is dropped (the downloaded content changed, for instance: they show the old). */
export function dropKept(): void {
  kept.clear();
  keptNodes = 0;
}
