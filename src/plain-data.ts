// Plain data checks shared by the device and the back office, for values read from a store or a peer.

/** A value that is an object with members: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
