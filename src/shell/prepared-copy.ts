// Pictures and small parts a screen shows many times over (marks, gauge dials): made once, then copied.

import { copyHeldOutOfSight } from "./pictures";

const prepared = new Map<string, Element>();
/** What is made here loads nothing until a copy is put in the page, as the parser's pictures do. */
let inert: Document | null = null;

/**
 * A deep copy of what `make` gives for this key, made on first use in a document of its own: a
 * picture made in the page resolves and loads its source at once, a copy of a prepared one only
 * when it is put in place, once, with the rest of the screen (a screen out of sight: once it shows); and one native copy costs less than
 * building the same elements one call at a time.
 */
export function preparedCopy<T extends Element>(key: string, make: (doc: Document) => T): T {
  let original = prepared.get(key);
  if (!original) {
    inert ??= document.implementation.createHTMLDocument("");
    prepared.set(key, (original = make(inert)));
  }
  const copy = original.cloneNode(true) as T;
  // still in the inert document: nothing of it has loaded yet
  copyHeldOutOfSight(copy);
  return copy;
}
