// The dictionaries and their application to the loaded screens.

import { state } from "../state";

export type Dictionary = Record<string, string>;

const tables = import.meta.glob("./*.json", { eager: true, import: "default" }) as Record<string, Dictionary>;

/** The dictionaries by language code ("fr", "en"). */
export const language: Record<string, Dictionary> = Object.fromEntries(
  Object.entries(tables).map(([file, dictionary]) => [file.replace(/^\.\/|\.json$/g, ""), dictionary]),
);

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
let bindContentAfter: () => void = () => undefined;

export function afterLanguagePass(bind: () => void): void {
  bindContentAfter = bind;
}

/** Binds the downloaded content of the document not bound yet (a screen put back in it, for instance). */
export function bindDownloadedContent(): void {
  bindContentAfter();
}

/** Applies the current dictionary to the given screens (every loaded screen by default), then binds content. */
export function displayLanguage(roots: ParentNode[] = loadedScreens()): void {
  if (!language[state.activeLanguage]) return;
  applyDictionary(roots);
  bindContentAfter();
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
