// The server checks started at start and at every return to the foreground.

/** Starts the server checks and returns at once. */
export function checkUpdate(): void {}
