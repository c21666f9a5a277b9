// Every screen's first showing after a fresh start, before the other parts have come, is laid out as
// at its second showing: nothing shifts once it is shown, and every box is where it will stay.

import { describe, inject, it } from "vitest";
import type { Manifest } from "vite";
import type { BrowserContext, Page, Route } from "playwright-core";
import { realisticAssessment } from "../testing/fixture";
import { AHEAD_BUSY, AHEAD_DONE } from "../src/shell/ahead-marks";
import { DIAGNOSTICS_HOME, HOME, LIST, SCREENS, pageId, type Part, type Screen } from "../src/shell/screens";
import { baseURL, openApp, useApp } from "./app";
import { addressed, needlesAtRest, nextFrame, seedStore, selectAssessment, setAddress } from "../testing/page";
import { chunkFiles, START_ENTRY } from "../testing/manifest";

const manifest: Manifest = inject("appManifest");

const VIEWPORTS = {
  phone: { width: 360, height: 740 },
  tablet: { width: 1280, height: 800 },
} as const;

const KEY = "1753000000";
const HENHOUSE_CHOICE = "brevalon-2-1-1";

/** The sum of layout shifts without recent input that a first showing may cause. */
const SHIFT_BUDGET = 0.01;
/** How far (px) a box of the second showing may be from the same box at the first. */
const BOX_TOLERANCE = 1;
/** How many moved boxes a failure lists, the first in the screen's order. */
const MOVED_SHOWN = 15;

/** The assessment the technician resumes: both chains answered in its first henhouse, a second henhouse beside it. */
function assessmentWithTwoHenhouses(): ReturnType<typeof realisticAssessment> {
  const record = realisticAssessment(KEY);
  const other = realisticAssessment(String(Number(KEY) + 1));
  record.coordonnees.poulailler["1"] = { ...other.coordonnees.poulailler["0"], poulailler_num: "2" };
  record.diagnostics["1"] = other.diagnostics["0"];
  return record;
}

const LAZY_PARTS = [...new Set(SCREENS.map((screen) => screen.part))].filter((part) => part !== "start");
/** The module that registers a part's screens, as the screen loader imports it. */
const partEntry = (part: Part) => `src/${part}/registration.ts`;
const PART_ENTRIES = LAZY_PARTS.map(partEntry);
/** The dictionaries loaded on demand: a part's screens wait for them. */
const DICTIONARIES = Object.keys(manifest).filter((key) => /^src\/lang\/[^/]+\.json$/.test(key));
/** Chunks loaded on their own: the start, each part, each dictionary. */
const onItsOwn = (key: string) => key === START_ENTRY || PART_ENTRIES.includes(key) || DICTIONARIES.includes(key);

/**
 * The files of the modules' chunks, their style sheets and assets, and those of every chunk they
 * import (but the start's, there already), and with `later` of every chunk they load later (but
 * the parts and dictionaries, which load on their own).
 */
const closure = (keys: readonly string[], later: boolean): Set<string> => chunkFiles(manifest, keys, (key) => later && !onItsOwn(key));

const START_FILES = closure([START_ENTRY], true);
// What the idle preload brings (the parts and dictionaries, but what only a shown screen loads
// later, like the calculator's charts), whose arrival ends the page's settling.
const PRELOADED = [...closure([...PART_ENTRIES, ...DICTIONARIES], false)].filter((file) => !START_FILES.has(file));

/** What the first showing of a screen of this part may have: the start's files, the part's own and the dictionaries. */
function allowedFor(part: Part): Set<string> {
  if (part === "start") return START_FILES;
  return new Set([...START_FILES, ...closure([partEntry(part), ...DICTIONARIES], true)]);
}

interface Holding {
  /** From now on, pictures are held too. */
  pictures(): void;
  /** Lets every held request through, and those to come. */
  release(): void;
}

/**
 * Holds every asset request outside `allowed` until `release`: the first showing then comes with
 * the screen's own part alone, whatever the idle preload would have fetched meanwhile. Once asked
 * to, it holds the pictures too: the screen then shows before its pictures, which must have their
 * box already.
 */
async function holdUntilMeasured(context: BrowserContext, allowed: ReadonlySet<string>): Promise<Holding> {
  const held: Route[] = [];
  let holding = true;
  let pictures = false;
  await context.route("**/assets/**", (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\//, "");
    if (!holding || allowed.has(file)) return route.continue();
    held.push(route);
  });
  await context.route("**/imgs/**", (route) => {
    if (!holding || !pictures) return route.continue();
    held.push(route);
  });
  return {
    pictures: () => void (pictures = true),
    release: () => {
      holding = false;
      // a route held for a document since reloaded has nobody to answer
      for (const route of held.splice(0)) route.continue().catch(() => undefined);
    },
  };
}

interface Shift {
  startTime: number;
  value: number;
  hadRecentInput: boolean;
  sources: string[];
  /** The screens (element ids) whose elements moved; "" for an element outside every screen, null for one no longer in the document. */
  screens: Array<string | null>;
}

declare global {
  interface Window {
    /** Every layout shift of the document, and when each screen was first shown (by its element id). */
    firstShowing: { shifts: Shift[]; shownAt: Record<string, number> };
  }
}

/** Records, from the document's very start, every layout shift and the moment each screen first shows. */
function recordShowings(): void {
  const describe = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return String(node?.nodeName ?? "?");
    const classes = [...node.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join("");
    return `${node.closest(".page")?.id ?? "?"} ${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${classes}`;
  };
  const rect = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  const record: Window["firstShowing"] = { shifts: [], shownAt: {} };
  window.firstShowing = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
      }
    >) {
      record.shifts.push({
        startTime: entry.startTime,
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
        sources: entry.sources.map((s) => `${describe(s.node)} ${rect(s.previousRect)} → ${rect(s.currentRect)}`),
        screens: entry.sources.map((s) =>
          s.node?.isConnected ? ((s.node instanceof Element ? s.node : s.node.parentElement)?.closest(".page")?.id ?? "") : null,
        ),
      });
    }
  }).observe({ type: "layout-shift" });
  // the home is in the document from the start, hidden until it is prepared (data-bound)
  const shown = (page: HTMLElement) => !page.hidden && (page.id !== "page-acc" || page.dataset.bound !== undefined);
  new MutationObserver(() => {
    for (const page of document.querySelectorAll<HTMLElement>(".page")) {
      if (!(page.id in record.shownAt) && shown(page)) record.shownAt[page.id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden", "data-bound"] });
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Whether it is in the first screenful. */
  onScreen: boolean;
  /** It holds a card laid out only near the screen: its height counts that card's reserved height while the card is off screen. */
  reserves: boolean;
}

interface Layout {
  boxes: Record<string, Box>;
  /** Whether the screen holds cards laid out only near the screen. */
  cards: boolean;
}

/**
 * The layout box of every element of the screen that is rendered, by its place in the screen's tree.
 * Layout boxes (offset*), not painted ones: transforms turn the gauges' needles and carry their
 * labels around the dial. A question card of the phone layout is laid out only when it comes near
 * the screen (content-visibility: auto): until then it keeps a reserved height, or the one it had
 * when last drawn, so what lies inside an undrawn card is left out, and the height of what holds
 * such cards is not compared.
 */
function layoutOf(page: Page, id: string): Promise<Layout> {
  return page.evaluate((id) => {
    const boxes: Record<string, Box> = {};
    const visit = (element: Element, path: string): boolean => {
      let reserves = false;
      [...element.children].forEach((child, index) => {
        if (!(child instanceof HTMLElement) || !child.checkVisibility({ contentVisibilityAuto: true })) return;
        const place = `${path}>${child.tagName.toLowerCase()}${index}`;
        const { top, bottom } = child.getBoundingClientRect();
        const label = child.classList[0] ? `.${child.classList[0]}` : (child.getAttribute("name") ?? "");
        const box = {
          name: `${child.tagName.toLowerCase()}${label}`,
          x: child.offsetLeft,
          y: child.offsetTop,
          width: child.offsetWidth,
          height: child.offsetHeight,
          onScreen: bottom > 0 && top < innerHeight,
          reserves: false,
        };
        boxes[place] = box;
        box.reserves = visit(child, place);
        reserves ||= box.reserves || getComputedStyle(child).contentVisibility === "auto";
      });
      return reserves;
    };
    const cards = visit(document.getElementById(id)!, "");
    return { boxes, cards };
  }, id);
}

/** Waits until the shown screen's pictures have come (or failed) and its gauges rest, then for a painted frame. */
async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".page:not([hidden]) img")].every((img) => img.complete),
  );
  await needlesAtRest(page);
  await nextFrame(page);
}

/**
 * Waits until the page has settled after the held files were let go: every part's style sheets
 * applied (the preload imports a part's code only then) and its code run (an import of the same
 * module settles once it has), then the work ahead that their arrival started over, and the shown
 * screen at rest.
 */
async function settled(page: Page): Promise<void> {
  const css = PRELOADED.filter((file) => file.endsWith(".css"));
  const code = PRELOADED.filter((file) => file.endsWith(".js"));
  await page.waitForFunction(
    (css) =>
      css.every((file) =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
          (link) => link.href.endsWith(`/${file}`) && link.sheet,
        ),
      ),
    css,
  );
  // written as text: the test runner would rewrite an import() written in the test's own code
  const urls = JSON.stringify(code.map((file) => new URL(file, baseURL()).href));
  // what their arrival queues has run by the task after the imports settle
  await page.evaluate(`Promise.all(${urls}.map((url) => import(url))).then(() => new Promise((resolve) => setTimeout(resolve, 0)))`);
  await page.waitForFunction(
    ({ busy, done }) => {
      const [began] = performance.getEntriesByName(busy);
      const [ended] = performance.getEntriesByName(done);
      return !!ended && (!began || ended.startTime >= began.startTime);
    },
    { busy: AHEAD_BUSY, done: AHEAD_DONE },
  );
  await screenAtRest(page);
}

async function shown(page: Page, name: string): Promise<void> {
  await page.waitForSelector(`#${pageId(name)}:not([hidden])${name === HOME ? "[data-bound]" : ""}`);
  await addressed(page, name);
}

/**
 * A fresh start that leads to the screen as a technician gets there: a diagnostic screen through the
 * list's "Select", the henhouse choice and the diagnostics home, any other screen as the first one.
 * The pictures are held from the start of the screen's own way (the henhouse choice's come before).
 */
async function freshStartTo(page: Page, screen: Screen, holding: Holding): Promise<void> {
  if (!screen.diagnostic && screen.name !== HENHOUSE_CHOICE) {
    await seedStore(page, { bilans_en_cours: JSON.stringify({ [KEY]: assessmentWithTwoHenhouses() }) });
    await setAddress(page, screen.name);
    holding.pictures();
    // the document's load waits for the pictures held
    await page.reload({ waitUntil: "commit" });
    return shown(page, screen.name);
  }
  await selectAssessment(page, { [KEY]: assessmentWithTwoHenhouses() }, KEY);
  await shown(page, HENHOUSE_CHOICE);
  if (screen.name === HENHOUSE_CHOICE) return;
  holding.pictures();
  await page.locator(`#${pageId(HENHOUSE_CHOICE)} [data-poulailler="0"] button`).click();
  await shown(page, DIAGNOSTICS_HOME);
  if (screen.name === DIAGNOSTICS_HOME) return;
  await setAddress(page, screen.name);
  await shown(page, screen.name);
}

/**
 * The boxes that differ between two showings, one line each: every box, or where the screen holds
 * cards laid out only near the screen, those of the first screenful (below it, a box's place follows
 * the heights the cards above it reserve).
 */
function movedBoxes(first: Layout, second: Layout): string[] {
  const moved: string[] = [];
  const show = (box: Box | undefined) => (box ? `${box.x},${box.y} ${box.width}×${box.height}` : "absent");
  const cards = first.cards || second.cards;
  for (const place of new Set([...Object.keys(first.boxes), ...Object.keys(second.boxes)])) {
    const [a, b] = [first.boxes[place], second.boxes[place]];
    if (cards && !a?.onScreen && !b?.onScreen) continue;
    const sides = a?.reserves || b?.reserves ? (["x", "y", "width"] as const) : (["x", "y", "width", "height"] as const);
    const near = a && b && sides.every((side) => Math.abs(a[side] - b[side]) <= BOX_TOLERANCE);
    if (!near) moved.push(`${(a ?? b).name} ${place}: ${show(a)} then ${show(b)}`);
  }
  return moved.length > MOVED_SHOWN ? [...moved.slice(0, MOVED_SHOWN), `and ${moved.length - MOVED_SHOWN} more`] : moved;
}

const app = useApp();

const CASES = SCREENS.flatMap((screen) =>
  (Object.keys(VIEWPORTS) as Array<keyof typeof VIEWPORTS>).map((viewport) => [screen.name, viewport, screen] as const),
);

describe.concurrent("a screen's first showing after a fresh start, with only its own part loaded", () => {
  it.for(CASES)("%s on a %s: no layout shift, the same boxes as at its second showing", async ([, viewport, screen], { expect }) => {
    const context = await app.browser.newContext({ viewport: VIEWPORTS[viewport], serviceWorkers: "block" });
    try {
      const allowed = allowedFor(screen.part);
      const holding = await holdUntilMeasured(context, allowed);
      await context.addInitScript(recordShowings);
      const page = await openApp(context);
      await freshStartTo(page, screen, holding);
      const id = pageId(screen.name);
      await needlesAtRest(page);
      await nextFrame(page);
      const first = await layoutOf(page, id);
      const applied = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
          .filter((link) => link.sheet)
          .map((link) => new URL(link.href).pathname),
      );
      expect(
        applied.filter((path) => !allowed.has(path.replace(/^\//, ""))),
        "style sheets of the parts held back",
      ).toEqual([]);
      expect(
        PRELOADED.filter((file) => !allowed.has(file)),
        "files held back",
      ).not.toEqual([]);

      holding.release();
      await settled(page);
      // A screen built ahead is painted for one frame under the shown one, all but transparent, then
      // taken out of the document (its elements are then reported as no longer there): its shifts
      // are seen by nobody. Every other shift counts.
      const shifts = await page.evaluate((id) => {
        const { shifts, shownAt } = window.firstShowing;
        const seen = (shift: Shift) => shift.screens.some((screen) => screen === id || screen === "");
        return shifts.filter((shift) => shift.startTime >= shownAt[id] && !shift.hadRecentInput && seen(shift));
      }, id);

      const away = screen.name === HOME ? LIST : HOME;
      await setAddress(page, away);
      await shown(page, away);
      await setAddress(page, screen.name);
      await shown(page, screen.name);
      await screenAtRest(page);
      const second = await layoutOf(page, id);

      expect(Object.values(first.boxes).filter((box) => box.onScreen).length, "boxes in the first screenful").toBeGreaterThan(0);
      expect({
        shift: shifts.reduce((sum, shift) => sum + shift.value, 0) > SHIFT_BUDGET ? shifts : [],
        moved: movedBoxes(first, second),
      }).toEqual({ shift: [], moved: [] });
    } finally {
      await context.close();
    }
  });
});
