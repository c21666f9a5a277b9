// The one rule for the names of downloadable content files, below the data folder's "files/": what the back office
// accepts for upload and lists, and what the device downloads.

/** The rule a name breaks; each has its own message on the devices page. */
export type NameRule = "empty" | "too-long" | "characters" | "hidden" | "file-and-folder" | "case";

/** Longer paths break file layers of older tablets and of the desktop's folders. */
export const MAX_NAME_LENGTH = 200;

/**
 * Characters the device's file layer would decode or cut into another path ("%", "?", "#", ":", "\"), the ones
 * a Windows folder refuses (* < > | "), and control characters (a line break among them).
 */
const REFUSED_CHARACTERS = /[\\%?#:*<>|"\u0000-\u001f\u007f]/;

/** The rule a path ("images/a.png", "/" separators) breaks on its own, or null when a device downloads it. */
export function nameRuleBroken(path: string): NameRule | null {
  if (path === "" || path.split("/").some((name) => name === "")) return "empty";
  if (path.length > MAX_NAME_LENGTH) return "too-long";
  if (REFUSED_CHARACTERS.test(path)) return "characters";
  // "." and ".." name no file, and a hidden name is never listed
  if (path.split("/").some((name) => name.startsWith("."))) return "hidden";
  return null;
}

const folded = (path: string) => path.normalize("NFC").toLowerCase();

/**
 * The rule a path breaks beside the other names of the set (its own earlier copy among them is no conflict):
 * a file cannot also be a folder of another, and two names may not differ only by case, since the
 * device's storage may not tell them apart.
 */
export function nameRuleBrokenIn(path: string, others: Iterable<string>): NameRule | null {
  const own = nameRuleBroken(path);
  if (own !== null) return own;
  const mine = folded(path);
  for (const other of others) {
    if (other === path) continue;
    const theirs = folded(other);
    if (theirs.startsWith(mine + "/") || mine.startsWith(theirs + "/")) return "file-and-folder";
    if (theirs === mine) return "case";
  }
  return null;
}
