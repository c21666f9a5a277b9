// The dictionaries and their application to the loaded screens.

import { state } from "../state";

export type Dictionary = Record<string, string>;

// Every run starts in English: its dictionary comes with the program, the others are loaded on demand.
const withProgram = import.meta.glob<Dictionary>("./en.json", { eager: true, import: "default" });
const onDemand = import.meta.glob<Dictionary>(["./*.json", "!./en.json"], { import: "default" });

const codeOf = (file: string) => file.replace(/^\.\/|\.json$/g, "");

/** The dictionaries loaded so far, by language code ("fr", "en"). */
export const language: Record<string, Dictionary> = Object.fromEntries(
  Object.entries(withProgram).map(([file, dictionary]) => [codeOf(file), dictionary]),
);

const loading = new Map<string, Promise<void>>();

/** Loads a language's dictionary once; settles at once for one already loaded and for an unknown code. */
export function loadLanguage(code: string): Promise<void> {
  const load = onDemand[`./${code}.json`];
  if (Object.prototype.hasOwnProperty.call(language, code) || !load) return Promise.resolve();
  let promise = loading.get(code);
  if (!promise) {
    promise = load().then(
      (dictionary) => void (language[code] = withAdded(code, dictionary)),
      (error: unknown) => {
        // a later call tries again
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, promise);
  }
  return promise;
}

/**
 * What a screen waits for before it shows: the dictionary of the current language. Every dictionary
 * holds every key (the dictionaries' test holds it), so no screen needs another's, and a language
 * becomes the current one only once its dictionary is loaded: this is the start's English, or one
 * a language link loaded already. An English screen never waits for the French dictionary.
 */
export function loadLanguages(): Promise<void> {
  return loadLanguage(state.activeLanguage);
}

/** Loads every dictionary: in idle time after the start, so that a language link changes the screen at once. */
export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(Object.keys(onDemand).map((file) => loadLanguage(codeOf(file))));
}

/** Texts of another part of the system (the company pages) joined to each language's dictionary, now or when it comes. */
const added = new Map<string, Dictionary>();

function withAdded(code: string, dictionary: Dictionary): Dictionary {
  const more = added.get(code);
  return more ? { ...dictionary, ...more } : dictionary;
}

export function addTexts(code: string, texts: Dictionary): void {
  added.set(code, { ...added.get(code), ...texts });
  if (Object.prototype.hasOwnProperty.call(language, code)) language[code] = withAdded(code, language[code]);
}

/** Makes a loaded language the current one; any other code changes nothing. */
export function setLanguage(code: string): void {
  if (Object.prototype.hasOwnProperty.call(language, code)) state.activeLanguage = code;
}

/** The text of a key in the current language, or undefined when it has none. */
export function text(key: string): string | undefined {
  const dictionary = language[state.activeLanguage];
  return dictionary && Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

/** The screens in the document: the home screen and whatever screen is being shown or prepared. */
export function loadedScreens(): HTMLElement[] {
  // a screen already left only waits to be taken out of the document
  return [...document.querySelectorAll<HTMLElement>(".page:not([data-leaving])")];
}

function within(roots: ParentNode[], selector: string): HTMLElement[] {
  return roots.flatMap((root) => {
    const own = root instanceof HTMLElement && root.matches(selector) ? [root] : [];
    return [...own, ...root.querySelectorAll<HTMLElement>(selector)];
  });
}

/** Puts a dictionary value in an element, leaving it untouched when it already shows that value. */
export function setContent(element: HTMLElement, value: string): void {
  if (/[<&]/.test(value)) {
    // Our own dictionaries are the only source of markup on the screens.
    if (element.innerHTML !== value) element.innerHTML = value;
  } else if (element.textContent !== value || element.childElementCount > 0) {
    element.textContent = value;
  }
}

/** What binds downloaded content after each language pass; the program's load sets it (linkFiles). */
let bindContentAfter: (root?: ParentNode) => void = () => undefined;

export function afterLanguagePass(bind: (root?: ParentNode) => void): void {
  bindContentAfter = bind;
}

/** Binds the downloaded content not bound yet of a screen put back in the document (of the whole document by default). */
export function bindDownloadedContent(root?: ParentNode): void {
  bindContentAfter(root);
}

/**
 * Applies the current dictionary to the given screens, then binds their downloaded content (each
 * binding begins with the password gate's check); by default, every loaded screen, then the whole
 * document, which an empty list binds too.
 */
export function displayLanguage(roots?: ParentNode[]): void {
  if (!language[state.activeLanguage]) return;
  applyDictionary(roots ?? loadedScreens());
  for (const root of roots?.length ? roots : [document]) bindContentAfter(root);
}

/**
 * The texts, pictures, backgrounds and gallery links of the current language put in place, without
 * binding downloaded content: also what a screen's template gets before it is copied.
 */
export function applyDictionary(roots: ParentNode[]): void {
  const dictionary = language[state.activeLanguage];
  if (!dictionary) return;
  const has = (key: string) => Object.prototype.hasOwnProperty.call(dictionary, key);
  for (const element of within(roots, "[data-lang]")) {
    const key = element.dataset.lang ?? "";
    if (element instanceof HTMLImageElement) {
      // a picture's text, read aloud in its place, follows the language as its path does
      const alt = element.dataset.langAlt;
      if (alt !== undefined && has(alt) && element.alt !== dictionary[alt]) element.alt = dictionary[alt];
      // A downloaded picture already bound to this very path keeps its address.
      if (element.classList.contains("fs-processed") && has(key) && element.dataset.src === dictionary[key]) continue;
      if (has(key) && element.getAttribute("src") !== dictionary[key]) element.setAttribute("src", dictionary[key]);
      element.classList.remove("fs-processed");
    } else if (has(key)) {
      setContent(element, dictionary[key]);
    }
  }
  for (const element of within(roots, "[data-bg-lang]")) {
    const value = dictionary[element.dataset.bgLang ?? ""];
    if (!value) continue;
    if (element.classList.contains("filesystem-bg")) element.dataset.src = value;
    element.style.backgroundImage = `url("${value}")`;
    element.classList.remove("fs-processed");
  }
  for (const link of within(roots, "a[data-ps-lang]")) {
    const key = link.dataset.psLang ?? "";
    if (!has(key)) continue;
    link.setAttribute("href", dictionary[key]);
    link.dataset.med = dictionary[key];
  }
}
