// Whether the update server's reply offers another version, and from where its package may come.

import { isReply } from "./file-plan";

export type UpdateDecision = { action: "none" } | { action: "refused"; number: string } | { action: "offer"; number: string; url: string };

/**
 * The package is fetched only over https, or from the update server's own origin, so that a
 * reply cannot point the installer at a plain-http address of someone else.
 */
export function packageAddressAllowed(url: string, updateServer: string): boolean {
  try {
    const address = new URL(url);
    if (address.protocol === "https:") return true;
    return address.protocol === "http:" && address.origin === new URL(updateServer).origin;
  } catch {
    return false;
  }
}

/** Any other number is offered, an older one too; the numbers are compared as text. */
export function updateDecision(reply: unknown, appVersion: string, updateServer: string): UpdateDecision {
  if (!isReply(reply) || reply.error !== undefined || !isReply(reply.version)) return { action: "none" };
  const { number, url } = reply.version;
  if ((typeof number !== "string" && typeof number !== "number") || String(number) === appVersion) return { action: "none" };
  if (typeof url !== "string" || !packageAddressAllowed(url, updateServer)) return { action: "refused", number: String(number) };
  return { action: "offer", number: String(number), url };
}
