// Pictures a screen shows many times over (marks, gauge faces): made once, then copied.

const prepared = new Map<string, HTMLImageElement>();
/** Pictures made here load nothing until a copy is put in the page, as the parser's do. */
let inert: Document | null = null;

/**
 * A copy of the picture `make` gives for this key, made on first use in a document of its own:
 * a picture made in the page resolves and loads its source at once, a copy of a prepared one only
 * when it is put in place, once, with the rest of the screen.
 */
export function preparedPicture(key: string, make: (doc: Document) => HTMLImageElement): HTMLImageElement {
  let img = prepared.get(key);
  if (!img) {
    inert ??= document.implementation.createHTMLDocument("");
    prepared.set(key, (img = make(inert)));
  }
  return img.cloneNode() as HTMLImageElement;
}
