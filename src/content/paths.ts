// What a server may name: file paths confined to the data folder's "files/" tree, and web addresses.

import { nameRuleBroken } from "../content-names";

/**
 * A shortname is kept only when it is "files/" followed by a name the content rule allows (see
 * content-names.ts): no leading "/", no "." or ".." segment, no backslash, none of "%", "?", "#" or ":",
 * which the device's file layer would decode or cut into another path, and no control character.
 */
export function isSafeShortname(shortname: unknown): shortname is string {
  return typeof shortname === "string" && shortname.startsWith("files/") && nameRuleBroken(shortname.slice("files/".length)) === null;
}

/** An http or https address. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    return /^https?:$/.test(new URL(address).protocol);
  } catch {
    return false;
  }
}
