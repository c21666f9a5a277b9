// The key of a new assessment: the Unix time of its first save, in seconds.

/** Seconds since the epoch, rounded; the next free second when that key is already taken. */
export function newAssessmentKey(now: number, taken: (key: string) => boolean): number {
  let key = Math.round(now / 1000);
  while (taken(String(key))) key++;
  return key;
}
