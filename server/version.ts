// Version stamps of content sets: any change of the content gives another number.
import { createHash } from "node:crypto";

/**
 * A positive whole number taken from a digest of `text`. A number rather than
 * hex text, because the device compares versions loosely ("1e5" or "000" as
 * text would equal a number there), and never 0, which the device stores to
 * mean "retry the list".
 */
export function contentVersion(text: string): number {
  return parseInt(createHash("sha256").update(text).digest("hex").slice(0, 12), 16) + 1;
}
