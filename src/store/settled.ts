// A call turned into a promise: what it gives settles it, what it throws refuses it, as a disk answers a write.

/** What `run` gives, as a promise; a throw from `run` is its refusal rather than an exception of the caller. */
export function settled<T>(run: () => T | PromiseLike<T>): Promise<T> {
  return new Promise((resolve) => resolve(run()));
}
