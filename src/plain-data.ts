// Plain data checks shared by the device and the back office, for values read from a store or a peer.

/** A value that is an object with members: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored value as the text to show: "" for nothing, and for a value that is no text, number or flag (a list, a map). */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      return "";
  }
}
