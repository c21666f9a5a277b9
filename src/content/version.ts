// Content-set versions as the servers announce them and the store keeps them.

/** The announced version as stored text, or null when the reply has none to use. */
export function versionText(version: unknown): string | null {
  if (typeof version === "number") return Number.isFinite(version) ? String(version) : null;
  if (typeof version === "string" && version !== "") return version;
  return null;
}

/** A number and its decimal text are the same version; a version never stored differs from every one. */
export function sameVersion(announced: unknown, stored: string | null): boolean {
  const text = versionText(announced);
  return stored !== null && text !== null && text === stored;
}
