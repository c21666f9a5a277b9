// The common frame of a screen: its footer trail and, on diagnostic screens, the glossary button.

import { text } from "../lang/language";
function element(tag: string, attributes: Record<string, string>, text = ""): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.textContent = text;
  return el;
}

/**
 * Adds the trail and glossary button to a template's root, once, when the template is parsed. A
 * title may name a screen the trail passes through (`data-trail-parent`, `data-trail-parent-text`).
 */
export function addFrame(root: HTMLElement): void {
  const title = root.querySelector<HTMLElement>(".page-title");
  if (!title || root.querySelector(".trail")) return;
  const diagnostic = root.classList.contains("page-diagnostic");
  const steps = [element("a", { href: "#index", "data-lang": "FooterHome" }, "Accueil")];
  // The diagnostics home names itself only once, as the current step.
  if (diagnostic && root.id !== "page-brevalon-2") {
    steps.push(element("a", { href: "#brevalon-2", "data-lang": "M2Titre" }, "Diagnostics"));
  }
  const parent = title.dataset.trailParent;
  if (parent) steps.push(element("a", { href: `#${parent}` }, title.dataset.trailParentText ?? parent));
  const current = element("span", { class: "trail-current" });
  const trailKey = title.dataset.trailLang ?? title.dataset.lang;
  if (trailKey) current.dataset.lang = trailKey;
  current.textContent = title.dataset.trailText ?? title.textContent?.trim() ?? "";
  steps.push(current);
  const trail = element("nav", { class: "trail", "aria-label": text("FilAriane") ?? "" });
  steps.forEach((step, i) => {
    if (i > 0) trail.append(element("span", { class: "trail-sep", "aria-hidden": "true" }, "›"));
    trail.append(step);
  });
  root.append(trail);
  if (diagnostic) {
    const button = element("a", { href: "#brevalon-2-lexique", class: "bt-lexique" });
    const img = element("img", {
      src: "imgs/diagnostic/bt-lexique.png",
      "data-lang": "M2BtLexique",
      alt: "Lexique",
      width: "160",
      height: "48",
    });
    button.append(img);
    title.parentElement?.append(button);
  }
}
