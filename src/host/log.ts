// The diagnostic log: one line per event, kept in a small ring for inspection.

const lines: string[] = [];
const KEEP = 200;

export function log(line: string): void {
  lines.push(line);
  if (lines.length > KEEP) lines.shift();
  console.info(`[brevalon] ${line}`);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
