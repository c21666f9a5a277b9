// What a server may name: file paths confined to the data folder's "files/" tree, and web addresses.

/**
 * A shortname is kept only when it is a relative path below "files/" naming a file: no leading
 * "/", no ".." segment, no backslash, and none of "%", "?", "#" or ":", which the device's file
 * layer would decode or cut into another path.
 */
export function isSafeShortname(shortname: unknown): shortname is string {
  if (typeof shortname !== "string" || !shortname.startsWith("files/") || shortname.endsWith("/")) return false;
  if (/[\\%?#:\u0000-\u001f]/.test(shortname)) return false;
  return !shortname.split("/").includes("..");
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
