// Which reports belong to one farm: the same company name and address, compared without case, accents or spacing.

import { textOf } from "./plain-data";

/** A text reduced for comparison: accents dropped, lower case, no white space or punctuation between words. */
export function folded(text: unknown): string {
  return textOf(text)
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[\s\p{P}]+/gu, "");
}

/** The farm of a report: its folded company name and folded address; empty when both are empty. */
export function farmKey(company: unknown, address: unknown): string {
  const name = folded(company);
  const place = folded(address);
  return name === "" && place === "" ? "" : `${name}|${place}`;
}
