// The diagnostic log: one line per event, on the console, where the device's and the browser's tools read it.

export function log(line: string): void {
  console.info(`[brevalon] ${line}`);
}
