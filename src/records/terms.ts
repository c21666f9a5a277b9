// The terms-of-use dialog: a non-modal layer over the farm form, French in both languages.

import { text as dictionaryText } from "../lang/language";
import termsText from "./terms.html?raw";

/** Adds the closed dialog to the page; the returned function opens it with its text at the top. */
export function prepareTerms(page: HTMLElement): () => void {
  const dialog = document.createElement("dialog");
  dialog.className = "terms-dialog";
  dialog.setAttribute("aria-label", dictionaryText("CguTitre") ?? "");
  const text = document.createElement("div");
  text.className = "terms-text";
  // Our own legal text, the one markup source besides the dictionaries.
  text.innerHTML = termsText;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "terms-close";
  close.textContent = dictionaryText("BtFermer") ?? "";
  close.addEventListener("click", () => dialog.close());
  const bar = document.createElement("div");
  bar.className = "terms-bar";
  bar.append(close);
  dialog.append(text, bar);
  page.append(dialog);
  return () => {
    if (!dialog.open) dialog.show();
    text.scrollTop = 0;
  };
}
