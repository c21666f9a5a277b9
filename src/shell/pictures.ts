// Pictures made for a screen out of sight (made ready ahead) wait until it shows; those of the shown screen load at once.

let outOfSightDepth = 0;

/** Runs work that makes screens ready out of sight: the pictures it makes load only once their screen shows. */
export function outOfSight<T>(work: () => T): T {
  outOfSightDepth++;
  try {
    return work();
  } finally {
    outOfSightDepth--;
  }
}

/**
 * Marks a picture made now, before its source is set, to wait for its screen to show when that
 * screen is out of sight: a picture of the page's document loads as soon as it has a source, in
 * the document or not, unless it loads lazily (`picturesWanted` asks for it once the screen shows).
 */
export function heldOutOfSight(picture: HTMLImageElement): void {
  if (outOfSightDepth > 0) picture.loading = "lazy";
}

/** Every picture of a copy (itself included) made now, still in the document it was copied in. */
export function copyHeldOutOfSight(copy: Element): void {
  if (outOfSightDepth === 0) return;
  if (copy instanceof HTMLImageElement) copy.loading = "lazy";
  for (const picture of copy.getElementsByTagName("img")) picture.loading = "lazy";
}

/**
 * Fetches and decodes, now, the pictures still held back in a copy kept out of sight (see
 * `picturesWanted`): its first showing then paints them as a later one does, rather than asking for
 * them from its frame.
 */
export function picturesReady(copy: Element): void {
  for (const picture of copy.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) {
    picture.loading = "eager";
    picture.decode().catch(() => undefined);
  }
}
