// Screen templates: parsed once, with their shared parts and common frame, and cloned at each navigation.

import { applyDictionary } from "../lang/language";
import { state } from "../state";
import { addFrame } from "./frame";
import { isDiagnostic, pageId } from "./screens";

/** The templates of the screens loaded at start; the subsystems loaded on demand bring their own. */
const sources = import.meta.glob<string>(
  [
    "../screens/*.html",
    "!../screens/brevalon-2-[3-9].html",
    "!../screens/brevalon-2-[1-3][0-9].html",
    "!../screens/brevalon-2-*-5.html",
    "!../screens/brevalon-3-[12].html",
  ],
  { query: "?raw", import: "default", eager: true },
);

/** Templates keyed "../screens/NAME.html", as a glob of that folder gives them. */
export function registerTemplates(more: Record<string, unknown>): void {
  for (const [path, source] of Object.entries(more)) sources[path.replace(/^.*\//, "../screens/")] = String(source);
}

const parts = import.meta.glob<string>("../screens/parts/*.html", { query: "?raw", import: "default", eager: true });

/**
 * Fills every element marked `data-part="NAME"` with the shared part `parts/NAME.html` (parts may
 * hold parts); "{{name}}" in a part takes the screen root's `data-name` value, "{{name|text}}" falls
 * back to the text when the root has none.
 */
function expandParts(root: HTMLElement): void {
  for (let holder = root.querySelector<HTMLElement>("[data-part]"); holder; holder = root.querySelector("[data-part]")) {
    const name = holder.dataset.part ?? "";
    const source = parts[`../screens/parts/${name}.html`];
    if (source === undefined) throw new Error(`no template part "${name}"`);
    holder.removeAttribute("data-part");
    holder.innerHTML = source.replace(
      /\{\{(\w+)(?:\|([^}]*))?\}\}/g,
      (_, key: string, fallback: string = "") => root.dataset[key] ?? fallback,
    );
  }
}

const parsed = new Map<string, HTMLTemplateElement>();

function sourceOf(name: string): string {
  const source = sources[`../screens/${name}.html`];
  return source ?? `<div class="page" id="${pageId(name)}"><div class="page-content"></div></div>`;
}

function templateOf(name: string): HTMLElement {
  let template = parsed.get(name);
  if (!template) {
    template = document.createElement("template");
    template.innerHTML = sourceOf(name).trim();
    const root = template.content.firstElementChild as HTMLElement;
    root.id = pageId(name);
    root.classList.add("page");
    root.classList.toggle("page-diagnostic", isDiagnostic(name));
    expandParts(root);
    addFrame(root);
    // a copy built ahead, out of sight, fetches none of its pictures until it shows (`picturesWanted`)
    for (const picture of root.querySelectorAll("img")) if (!picture.hasAttribute("loading")) picture.loading = "lazy";
    parsed.set(name, template);
  }
  return template.content.firstElementChild as HTMLElement;
}

/** A screen about to show fetches its pictures, all of them, as the parser's would: none waits for a scroll. */
export function picturesWanted(page: HTMLElement): void {
  for (const picture of page.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) picture.loading = "eager";
}

/** Each template with a language's dictionary already applied, by language then screen name. */
const translated = new Map<string, Map<string, HTMLElement>>();

/**
 * A fresh copy of the screen's root element, in the current language: the language pass of the
 * screen's preparation then finds its texts in place and changes nothing.
 */
export function buildScreen(name: string): HTMLElement {
  return translatedTemplate(name).cloneNode(true) as HTMLElement;
}

/** Parses and translates a screen's template ahead of its first showing, so that it costs a copy then. */
export function prepareTemplate(name: string): void {
  translatedTemplate(name);
}

function translatedTemplate(name: string): HTMLElement {
  const code = state.activeLanguage;
  let screens = translated.get(code);
  if (!screens) translated.set(code, (screens = new Map<string, HTMLElement>()));
  let root = screens.get(name);
  if (!root) {
    // the copy stays in the template's inert document: pictures set there load nothing
    root = templateOf(name).cloneNode(true) as HTMLElement;
    applyDictionary([root]);
    screens.set(name, root);
  }
  return root;
}
