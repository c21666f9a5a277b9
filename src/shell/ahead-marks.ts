// The page's timeline marks when work ahead begins and when it is over (the last of each is kept),
// so that a measuring tool can tell when the page has settled.

export const AHEAD_BUSY = "brevalon:ahead-busy";
export const AHEAD_DONE = "brevalon:ahead-done";

export function markAhead(name: typeof AHEAD_BUSY | typeof AHEAD_DONE): void {
  performance.clearMarks(name);
  performance.mark(name);
}
