// The age of a flock in weeks, from its hatch date.

const DAY_MS = 86_400_000;

/**
 * Age in weeks shown for a hatch date ("YYYY-MM-DD", taken as midnight UTC) at `now` (ms):
 * whole days started since the hatch, divided by 7 and rounded. "" for an empty or unreadable date.
 */
export function calcAge(hatchDate: string, now: number): string {
  if (!hatchDate) return "";
  const hatch = Date.parse(`${hatchDate}T00:00:00Z`);
  if (Number.isNaN(hatch)) return "";
  const days = Math.ceil((now - hatch) / DAY_MS);
  // Days are whole, so days / 7 never lands on a half; `+ 0` turns -0 into 0.
  return String(Math.round(days / 7) + 0);
}
