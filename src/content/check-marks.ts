// The page's timeline mark set each time a server check has ended, so that a tool can tell when the checks of a start are over.

export const CHECK_DONE = "brevalon:check-done";

/** Marks the end of the check of `path` (its reply handled, or its request failed); the marks of every check are kept. */
export function markCheckDone(path: string): void {
  performance.mark(CHECK_DONE, { detail: path });
}
