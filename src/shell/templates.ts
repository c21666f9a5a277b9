// Screen templates: parsed once, with their common frame, and cloned at each navigation.

import { addFrame } from "./frame";
import { pageId } from "./screens";

const sources = import.meta.glob("../screens/*.html", { query: "?raw", import: "default", eager: true }) as Record<
  string,
  string
>;

const parsed = new Map<string, HTMLTemplateElement>();
let parseCount = 0;

function sourceOf(name: string): string {
  const source = sources[`../screens/${name}.html`];
  return source ?? `<div class="page" id="${pageId(name)}"><div class="page-content"></div></div>`;
}

/** A fresh copy of the screen's root element. */
export function buildScreen(name: string): HTMLElement {
  let template = parsed.get(name);
  if (!template) {
    template = document.createElement("template");
    template.innerHTML = sourceOf(name).trim();
    const root = template.content.firstElementChild as HTMLElement;
    root.id = pageId(name);
    root.classList.add("page");
    addFrame(root);
    parsed.set(name, template);
    parseCount++;
  }
  return template.content.firstElementChild!.cloneNode(true) as HTMLElement;
}

/** How many templates were parsed so far (each at most once). */
export function templatesParsed(): number {
  return parseCount;
}
