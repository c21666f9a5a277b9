// The diagnostic log's lines as a test reads them: what the log wrote to the console since the capture began.

import { vi, type MockInstance } from "vitest";

const PREFIX = "[brevalon] ";
let consoleInfo: MockInstance<typeof console.info> | null = null;

/** Starts a fresh capture: the lines logged before are forgotten. */
export function captureLog(): void {
  if (!consoleInfo || !vi.isMockFunction(console.info)) consoleInfo = vi.spyOn(console, "info");
  consoleInfo.mockClear();
}

/** The lines logged since `captureLog`, in order, without the console's prefix. */
export function loggedLines(): string[] {
  return (consoleInfo?.mock.calls ?? [])
    .map(([first]) => String(first))
    .filter((line) => line.startsWith(PREFIX))
    .map((line) => line.slice(PREFIX.length));
}
