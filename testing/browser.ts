// Finds Debian's Chromium and starts it for the browser tests.

import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium was not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * The functions a tool started with tsx runs in a page are compiled with their names kept, which
 * calls esbuild's `__name` helper there: a page's own copy of it (add it with `addInitScript`).
 */
export const KEPT_NAMES = { content: "globalThis.__name = (f) => f;" };

/**
 * Starts Chromium as a process of our own on a given profile, so that a test can kill it
 * like a dying tablet would, and connects to it.
 */
export interface OwnChromium {
  browser: Browser;
  process: ChildProcess;
  /** Kills Chromium and all its helper processes at once, as a dying tablet would, and waits until every one has ended. */
  kill(): Promise<void>;
}

export async function startOwnChromium(profile: string): Promise<OwnChromium> {
  const args = [...CHROMIUM_ARGS, `--user-data-dir=${profile}`, "--remote-debugging-port=0", "about:blank"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(findChromium(), args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${output}`)), 20000);
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", () => reject(new Error(`Chromium exited: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // Chromium's helper processes share its error output: it closes once the last of them has ended,
  // which is when the profile is free for the next start.
  const ended = new Promise<void>((resolve) => child.once("close", () => resolve()));
  const kill = async () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // already gone
    }
    await ended;
  };
  return { browser, process: child, kill };
}
