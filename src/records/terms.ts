// The terms-of-use dialog: a non-modal layer over the farm form, French in both languages.

import { log } from "../host/log";
import { text as dictionaryText } from "../lang/language";

/** The legal text, fetched with the first farm form prepared rather than with the start: the home never shows it. */
let termsText: Promise<string> | undefined;
const loadTerms = () =>
  (termsText ??= import("./terms.html?raw").then(
    (module) => module.default,
    (error: unknown) => {
      // a later form tries again
      termsText = undefined;
      throw error;
    },
  ));

/** Adds the closed dialog to the page; the returned function opens it with its text at the top. */
export function prepareTerms(page: HTMLElement): () => void {
  const dialog = document.createElement("dialog");
  dialog.className = "terms-dialog";
  dialog.setAttribute("aria-label", dictionaryText("CguTitre") ?? "");
  const text = document.createElement("div");
  text.className = "terms-text";
  const filled = loadTerms().then(
    (terms) => {
      // Our own legal text, the one markup source besides the dictionaries.
      text.innerHTML = terms;
    },
    () => log("The terms of use could not be loaded"),
  );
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
    // opened before its text came: it shows from the top once it has
    void filled.then(() => (text.scrollTop = 0));
  };
}
