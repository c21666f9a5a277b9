// A seeded random walk through the application as a technician taps it: every screen it shows is
// compared with the same screen built fresh, in a context of its own, from a copy of the store.
// Run by the browser test and by `npm run walk`.

import type { Browser, BrowserContext, JSHandle, Page } from "playwright-core";
import { realisticAssessment } from "./fixture";
import { VIEWPORTS, type Viewport } from "./viewports";
import en from "../src/lang/en.json";
import fr from "../src/lang/fr.json";
import { AHEAD_BUSY, AHEAD_DONE } from "../src/shell/ahead-marks";
import { DIAGNOSTICS_HOME, HOME, isScreen, LIST, pageId } from "../src/shell/screens";
import { seededRandom, type Random } from "./seeded-random";
import { needlesAtRest, seedStore, selectAssessment, setAddress, shownPage } from "./page";

/** The assessment walked: realistic, both chains answered, one henhouse. */
export const WALK_KEY = "1753000000";

export interface WalkSettings {
  seed: number;
  steps: number;
  viewport: Viewport;
  /** Opens the application in a new page of the context and resolves once its home is bound. */
  open(context: BrowserContext): Promise<Page>;
  /** Told of each step as it is done. */
  progress?(line: string): void;
}

export interface WalkReport {
  steps: number;
  /** Screens compared with a fresh copy, by name. */
  compared: Record<string, number>;
  ms: number;
}

/** What a screen shows, as far as the comparison goes. */
export interface Capture {
  screen: string;
  text: string;
  inputs: string[];
  marks: string[];
}

type Language = "en" | "fr";
const LOGOUT: Record<Language, string> = { en: en.BtDeconnexion, fr: fr.BtDeconnexion };

/** Elements a tap on which leads to another screen. */
const NAVIGATORS = [
  'a[href^="#"]',
  'area[href^="#"]',
  "[data-action=next]",
  "[data-action=previous]",
  "[data-action=continue]",
  "[data-continue]",
  "[data-back]",
  "[data-key] button.select",
].join(", ");

/**
 * Left out: in-page jumps and gallery pictures (no screen), the send buttons (they send to the back
 * office), deleting (of the list's buttons, only "select" is walked), logging out, a new assessment
 * and another henhouse (they change what is active, which the fresh copy could not follow), the
 * terms (an overlay).
 */
const NOT_WALKED = "[data-jump], [data-action=send], [data-logout], [data-new-diagnostic], [data-add-henhouse], [data-terms-link]";

/** Inputs a technician answers; dates and e-mail addresses are left as stored (the farm form checks them). */
const ANSWERS = "input[type=radio], input[type=checkbox], input[type=number], input[type=tel], input[type=text], textarea";

const NUMBERS = ["0", "1", "2", "3", "4", "7", "12", "25", "48", "100", ""];
const WORDS = ["Coquilles sales", "RAS", "Eggs checked twice", "Tapis à régler", "Ventilation faible"];

interface Candidate {
  index: number;
  /** `nav` leads to a screen, `tab` changes what the screen shows, `answer` changes an input. */
  kind: "nav" | "tab" | "answer";
  tag: string;
  type: string;
  label: string;
  target: string;
  /** For a tap that submits a form: whether the form would take it. */
  valid: boolean;
}

/**
 * The fresh copies are built on arrival: in their page idle callbacks never run, so nothing there
 * is built ahead or refreshed, and the start's resend and update check stay away.
 */
const NO_IDLE = "window.requestIdleCallback = () => 0; window.cancelIdleCallback = () => undefined;";

export class WalkDifference extends Error {}

const screenName = (id: string) => (id === "page-acc" ? HOME : id.replace(/^page-/, ""));

/** What the shown screen shows: its text, its inputs' states and its result marks. */
export function capture(page: Page): Promise<Capture> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>(".page:not([hidden])")!;
    const inputs = [...root.querySelectorAll<HTMLInputElement>("input, select, textarea")].map(
      (el) => `${el.name} ${el.type} ${JSON.stringify(el.value)}${el.checked ? " checked" : ""}${el.disabled ? " disabled" : ""}`,
    );
    const marks = [
      ...[...root.querySelectorAll<HTMLElement>("[data-rating]")].map(
        (el) => `rating ${el.dataset.resultCell ?? el.dataset.zone ?? ""} ${el.dataset.rating}`,
      ),
      ...[...root.querySelectorAll<HTMLElement>("[data-gauge]")].map(
        (el) =>
          `gauge ${el.dataset.gauge} ${el.querySelector("[data-gauge-label]")?.textContent ?? ""} ${[
            ...el.parentElement!.querySelectorAll("[data-count]"),
          ]
            .map((count) => count.textContent)
            .join("/")}`,
      ),
      ...[...root.querySelectorAll<HTMLElement>("[data-tab]")].map((el) => `tab ${el.dataset.tab} ${el.getAttribute("aria-selected")}`),
      // pictures follow the language too (their paths and the texts read in their place)
      ...[...root.querySelectorAll<HTMLImageElement>("img")].map((el) => `picture ${el.getAttribute("src")} ${JSON.stringify(el.alt)}`),
      ...[...root.querySelectorAll<HTMLElement>("[data-points] li")].map(
        (el) => `point ${el.closest<HTMLElement>("[data-points]")!.dataset.points} ${el.textContent}`,
      ),
    ];
    // the text of every element shown, also one the browser has not laid out yet (a frame's
    // `content-visibility: auto` skips it until it is on the screen, and `innerText` with it); a text
    // area's own text is its first value, its value is among the inputs
    const shows = new Map<Element, boolean>();
    const shown = (el: Element) => {
      let visible = shows.get(el);
      if (visible === undefined) shows.set(el, (visible = el.tagName !== "TEXTAREA" && el.checkVisibility({ visibilityProperty: true })));
      return visible;
    };
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.parentElement && shown(node.parentElement)) texts.push(node.textContent ?? "");
    return { screen: root.id, text: texts.join(" ").replace(/\s+/g, " ").trim(), inputs, marks };
  });
}

/** The store's texts, every key of it, read from disk; `empty` leaves the store empty after. */
function storeTexts(page: Page, empty = false): Promise<Record<string, string>> {
  return page.evaluate(async (empty) => {
    const failed = (request: IDBRequest | IDBTransaction) => request.error ?? new Error("the store could not be read");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(failed(open));
    });
    const tx = db.transaction("kv", empty ? "readwrite" : "readonly");
    const store = tx.objectStore("kv");
    const keys = store.getAllKeys();
    const values = store.getAll();
    if (empty) store.clear();
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(failed(tx)))));
    db.close();
    // the keys are the system's key names, texts
    return Object.fromEntries(keys.result.map((key, i) => [key as string, String(values.result[i])]));
  }, empty);
}

/**
 * Waits until the screen shown is the one its address names, once `before` (the screen shown
 * before a tap, and its address) is gone or the address has moved; resolves with its name.
 */
async function shownAsAddressed(page: Page, before?: { root: JSHandle; hash: string }): Promise<string> {
  const id = await page.waitForFunction(
    ({ before, hash, home }) => {
      const shown = document.querySelectorAll(".page:not([hidden])");
      if (shown.length !== 1) return false;
      if (before !== undefined && shown[0] === before && location.hash === hash) return false;
      const named = decodeURIComponent(location.hash.replace(/^#/, "")) || home;
      const name = shown[0].id === "page-acc" ? home : shown[0].id.replace(/^page-/, "");
      return (name === named || (name === home && !document.getElementById(`page-${named}`))) && shown[0].id;
    },
    { before: before?.root, hash: before?.hash ?? "", home: HOME },
  );
  return screenName(String(await id.jsonValue()));
}

/** Waits until the screen is shown as addressed, the work the page does ahead in idle time is over and the needles are at rest. */
async function settled(page: Page, before?: { root: JSHandle; hash: string }): Promise<string> {
  const name = await shownAsAddressed(page, before);
  // an idle callback asked for now runs after the one that starts the work ahead of the screen shown
  await page.evaluate(() => {
    const walk = window as unknown as { walkIdle?: boolean };
    walk.walkIdle = false;
    requestIdleCallback(() => (walk.walkIdle = true));
  });
  await page.waitForFunction(
    ({ busy, done }) => {
      const [began] = performance.getEntriesByName(busy);
      const [ended] = performance.getEntriesByName(done);
      return (window as unknown as { walkIdle?: boolean }).walkIdle && (!began || (ended && ended.startTime >= began.startTime));
    },
    { busy: AHEAD_BUSY, done: AHEAD_DONE },
  );
  await needlesAtRest(page);
  return name;
}

/** What can be tapped or answered on the shown screen, in the order of the page. */
function candidates(page: Page): Promise<Candidate[]> {
  return page.evaluate(
    ({ navigators, notWalked, answers }) => {
      const root = document.querySelector<HTMLElement>(".page:not([hidden])")!;
      const visible = (el: HTMLElement) =>
        el.tagName === "AREA"
          ? !!el.closest("map") && root.querySelector(`img[usemap="#${el.closest("map")!.name}"]`)!.getClientRects().length > 0
          : el.getClientRects().length > 0;
      const found: Candidate[] = [];
      [...root.querySelectorAll<HTMLElement>(`${navigators}, [data-tab], ${answers}`)].forEach((el, index) => {
        const input = el as HTMLInputElement;
        if (el.matches(notWalked) || input.disabled || el.getAttribute("aria-disabled") === "true") return;
        // a radio or tick box drawn over by its label counts as shown when its label is
        const shown = visible(el) || [...(input.labels ?? [])].some(visible);
        if (!shown) return;
        const kind = el.matches(answers) ? "answer" : el.matches("[data-tab]") ? "tab" : "nav";
        const href = el.getAttribute("href") ?? "";
        const form = el.closest("form");
        found.push({
          index,
          kind,
          tag: el.tagName.toLowerCase(),
          type: input.type ?? "",
          label: (el.getAttribute("name") ?? el.dataset.action ?? href) || (el.textContent ?? "").trim().slice(0, 40),
          target: href.startsWith("#") ? decodeURIComponent(href.slice(1)) : "",
          valid: !form || el.matches("[data-action=previous], a") || form.checkValidity(),
        });
      });
      return found;
    },
    { navigators: NAVIGATORS, notWalked: NOT_WALKED, answers: ANSWERS },
  );
}

/** How much likelier than another tap a tap is, by its label or the screen it leads to. */
const TAP_WEIGHTS: Record<string, number> = {
  next: 5,
  continue: 5,
  previous: 1.5,
  [DIAGNOSTICS_HOME]: 0.7,
  // the quality chain, longer than the risk one, is entered from the menu only
  "brevalon-2-9": 4,
  "brevalon-3": 0.4,
  "brevalon-2-lexique": 0.4,
  [HOME]: 0.2,
};

/**
 * A tap chosen as a technician's would be: on along the chains more often than home, the
 * glossary or a category's tab, so that a walk of a few hundred steps reaches the last screens.
 */
function weightedPick(random: Random, taps: readonly Candidate[]): Candidate {
  const weight = (c: Candidate) => TAP_WEIGHTS[c.label] ?? TAP_WEIGHTS[c.target] ?? (c.kind === "tab" ? 0.5 : 1);
  let left = random.next() * taps.reduce((sum, c) => sum + weight(c), 0);
  return taps.find((c) => (left -= weight(c)) < 0) ?? taps[taps.length - 1];
}

interface Walker {
  page: Page;
  language: Language;
  screen: string;
  random: Random;
}

interface Outcome {
  did: string;
  /** The step may have led to another screen. */
  leaves: boolean;
  /** The screen shown after it is compared with a fresh one. */
  compare: boolean;
}

/** The home's language flag tapped, once the home shows its texts in that language. */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.click(`#page-acc [data-language="${language}"]`);
  await page.waitForFunction((text) => document.querySelector("[data-logout]")?.textContent === text, LOGOUT[language]);
}

/** The walk's next step. */
async function step(walker: Walker): Promise<Outcome> {
  const { page, random } = walker;
  const all = (await candidates(page)).filter(
    (c) => c.kind !== "nav" || (c.valid && (c.target === "" ? true : isScreen(c.target) && c.target !== walker.screen)),
  );
  // back from the walk's first address would leave the application
  const canGoBack = await page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack);
  const onHome = walker.screen === HOME;
  const roll = random.next();
  if (onHome && roll < 0.25) {
    const language: Language = random.pick(["en", "fr"] as const);
    await chooseLanguage(page, language);
    walker.language = language;
    return { did: `language ${language}`, leaves: false, compare: true };
  }
  if (canGoBack && roll < 0.1) {
    await page.goBack();
    return { did: "back", leaves: true, compare: true };
  }
  const answers = all.filter((c) => c.kind === "answer");
  const taps = all.filter((c) => c.kind !== "answer");
  const chosen = answers.length > 0 && (taps.length === 0 || random.chance(0.35)) ? random.pick(answers) : weightedPick(random, taps);
  const element = shownPage(page).locator(`${NAVIGATORS}, [data-tab], ${ANSWERS}`).nth(chosen.index);
  if (chosen.kind === "answer") {
    if (chosen.type === "radio" || chosen.type === "checkbox") {
      // the input itself may be drawn over by its label: tapped as the label's tap would
      await element.evaluate((el: HTMLElement) => el.click());
      return { did: `${chosen.type} ${chosen.label}`, leaves: false, compare: false };
    }
    const value = chosen.type === "number" || chosen.type === "tel" ? random.pick(NUMBERS) : random.pick(WORDS);
    await element.fill(value, { force: true });
    await element.blur();
    return { did: `${chosen.type} ${chosen.label} = ${JSON.stringify(value)}`, leaves: false, compare: false };
  }
  if (chosen.tag === "area") await element.evaluate((el: HTMLElement) => el.click());
  else await element.click();
  const leaves = chosen.kind === "nav";
  return { did: `${chosen.kind} ${chosen.tag} ${chosen.label}`, leaves, compare: leaves };
}

/**
 * The reference: the store copied into a context that never built a screen, the language chosen on
 * its home, the assessment made active through the list, then the screen opened; its capture.
 */
async function freshCapture(
  fresh: Page,
  base: string,
  texts: Record<string, string>,
  language: Language,
  screen: string,
): Promise<Capture> {
  await storeTexts(fresh, true);
  await seedStore(fresh, texts);
  await fresh.goto(base);
  await fresh.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  // every start is in English
  if (language !== "en") await chooseLanguage(fresh, language);
  await setAddress(fresh, LIST);
  await fresh.waitForSelector(`#${pageId(LIST)}:not([hidden])`);
  const list = { root: await fresh.evaluateHandle(() => document.querySelector(".page:not([hidden])")), hash: `#${LIST}` };
  await fresh.locator(`[data-key="${WALK_KEY}"] button.select`).click();
  const resumed = await shownAsAddressed(fresh, list);
  await list.root.dispose();
  if (resumed !== screen) {
    await setAddress(fresh, screen);
    await fresh.waitForSelector(`#${pageId(screen)}:not([hidden])`);
  }
  await needlesAtRest(fresh);
  return capture(fresh);
}

/** Where two captures part, told in a few lines. */
export function differences(walked: Capture, fresh: Capture): string[] {
  const lines: string[] = [];
  if (walked.screen !== fresh.screen) lines.push(`screen: walked ${walked.screen}, fresh ${fresh.screen}`);
  if (walked.text !== fresh.text) {
    let from = 0;
    while (walked.text[from] === fresh.text[from]) from++;
    const around = (text: string) => JSON.stringify(text.slice(Math.max(0, from - 60), from + 100));
    lines.push(`text from character ${from}:\n  walked ${around(walked.text)}\n  fresh  ${around(fresh.text)}`);
  }
  for (const part of ["inputs", "marks"] as const) {
    const a = walked[part];
    const b = fresh[part];
    const parted = [...Array(Math.max(a.length, b.length)).keys()].filter((i) => a[i] !== b[i]);
    for (const i of parted.slice(0, 8)) lines.push(`${part}[${i}]: walked ${a[i] ?? "(none)"}, fresh ${b[i] ?? "(none)"}`);
    if (parted.length > 8) lines.push(`… and ${parted.length - 8} more ${part}`);
  }
  return lines;
}

async function newPage(browser: Browser, settings: WalkSettings, init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORTS[settings.viewport] });
  if (init) await context.addInitScript({ content: init });
  const page = await settings.open(context);
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/**
 * Walks `steps` steps from the realistic assessment made active; after each step that may have
 * led to another screen, compares the screen shown with a fresh one. Throws a `WalkDifference`
 * naming the seed, the step and what differs.
 */
export async function randomWalk(browser: Browser, settings: WalkSettings): Promise<WalkReport> {
  const began = Date.now();
  const walking = await newPage(browser, settings);
  const fresh = await newPage(browser, settings, NO_IDLE);
  const errors: string[] = [];
  walking.page.on("pageerror", (error) => errors.push(error.message));
  const base = walking.page.url().replace(/#.*$/, "");
  const compared: Record<string, number> = {};
  const done: string[] = [];
  const replay = `npm run walk -- --seed ${settings.seed} --steps ${settings.steps} --viewport ${settings.viewport}`;
  const fail = (at: number, what: string[], cause?: unknown): never => {
    const lines = [
      `random walk, seed ${settings.seed} on the ${settings.viewport}, step ${at}:`,
      ...what,
      "steps before:",
      ...done.slice(-12).map((line) => `  ${line}`),
    ];
    throw new WalkDifference([...lines, `replay: ${replay}`].join("\n"), { cause });
  };
  try {
    await selectAssessment(walking.page, { [WALK_KEY]: realisticAssessment(WALK_KEY) }, WALK_KEY);
    const walker: Walker = { page: walking.page, language: "en", screen: await settled(walking.page), random: seededRandom(settings.seed) };
    for (let at = 1; at <= settings.steps; at++) {
      const before = {
        root: await walking.page.evaluateHandle(() => document.querySelector(".page:not([hidden])")),
        hash: await walking.page.evaluate(() => location.hash),
      };
      let outcome: Outcome;
      const stepBegan = Date.now();
      try {
        outcome = await step(walker);
        walker.screen = await settled(walking.page, outcome.leaves ? before : undefined);
      } catch (error) {
        outcome = fail(
          at,
          [`the step failed on ${walker.screen}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`],
          error,
        );
      } finally {
        await before.root.dispose();
      }
      const line = `${at} ${outcome.did} → ${walker.screen} (${walker.language})`;
      done.push(line);
      if (errors.length) fail(at, [`the page failed: ${errors.join("; ")}`]);
      if (!outcome.compare) {
        settings.progress?.(`${line} ${Date.now() - stepBegan} ms`);
        continue;
      }
      const walked = await capture(walking.page);
      const compareBegan = Date.now();
      const reference = await freshCapture(fresh.page, base, await storeTexts(walking.page), walker.language, walker.screen);
      settings.progress?.(`${line} ${compareBegan - stepBegan} + ${Date.now() - compareBegan} ms`);
      const parted = differences(walked, reference);
      if (parted.length) fail(at, [`${walker.screen} in ${walker.language} differs from a fresh copy:`, ...parted]);
      compared[walker.screen] = (compared[walker.screen] ?? 0) + 1;
    }
  } finally {
    await walking.context.close();
    await fresh.context.close();
  }
  return { steps: settings.steps, compared, ms: Date.now() - began };
}
