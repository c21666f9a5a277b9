// Catalogue labels as screen elements: a dictionary key with its text in the current language, or a fixed text.

import { language, text } from "../lang/language";
import type { Label, Photo } from "./catalogue/types";
import { heldOutOfSight } from "../shell/pictures";

/** An element showing the label; `displayLanguage` later puts the current language's text in it. */
export function labelElement(label: Label, tag = "span"): HTMLElement {
  const el = document.createElement(tag);
  if ("key" in label) {
    el.dataset.lang = label.key;
    // Our own dictionary is the only source of markup here (line breaks in some labels); the
    // current language's text is put in at once, so the language pass has nothing left to change.
    el.innerHTML = text(label.key) ?? language.fr?.[label.key] ?? "";
  } else {
    el.textContent = label.text;
  }
  return el;
}

/** A thumbnail that opens its picture in the screen's zoomable gallery. */
export function photoLink(photo: Photo): HTMLAnchorElement {
  const link = document.createElement("a");
  link.className = "q-photo";
  link.href = photo.full;
  link.dataset.size = photo.size;
  link.dataset.med = photo.medium;
  link.dataset.medSize = photo.mediumSize;
  const img = document.createElement("img");
  heldOutOfSight(img);
  img.src = photo.thumb;
  img.width = 120;
  img.height = 90;
  img.alt = photo.alt;
  link.append(img);
  return link;
}
