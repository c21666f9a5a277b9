// Start: the home screen shown by the application, against a static page of the same home, and the initial bytes.
// Beside them, what the store's rule costs alone: the static home shown only once the store's
// first read (the document's own) is over, with no program.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { seedStore } from "../testing/page";
import { earlyReadScript } from "../src/store/early-read";
import { slowedPage } from "./chromium";
import { realisticMap } from "../testing/fixture";
import { median, round } from "./stats";

export interface StartFigure {
  appMs: number;
  staticMs: number;
  ratio: number;
  /** The static home shown once every stored key is read (the program's first screen can show no earlier), and its ratio to the static page. */
  readMs: number;
  readRatio: number;
  /** The application's start over the static home shown once read: what the program adds to the store's floor. */
  appToReadRatio: number;
  /** gzip bytes of the scripts and style sheets fetched until the home screen was shown. */
  initialJsGzip: number;
  initialCssGzip: number;
  initialFiles: string[];
  /** Whether the chart and gallery libraries stayed out of the start. */
  lazyLibrariesOutside: boolean;
}

const STATIC_PAGE = "bench-home.html";
const READ_PAGE = "bench-home-read.html";

/** The page reports through a binding, so that nothing of the driver runs in the page while it starts. */
const SHOWN_BINDING = "__benchHomeShown";

/** Marks, relative to the navigation start, when the home is shown with its pictures and painted. */
const HOME_SHOWN = `(() => {
  const isStatic = ["/${STATIC_PAGE}", "/${READ_PAGE}"].some((page) => location.pathname.endsWith(page));
  const ready = () => {
    const home = document.getElementById("page-acc");
    return !!home && !home.hidden && (isStatic || home.dataset.bound === "1");
  };
  const pictures = () => [...document.querySelectorAll("#page-acc img")].map((img) =>
    img.complete ? Promise.resolve() : new Promise((done) => { img.addEventListener("load", done); img.addEventListener("error", done); }));
  const finish = async () => {
    await Promise.all(pictures());
    requestAnimationFrame(() => setTimeout(() => window.${SHOWN_BINDING}(performance.now()), 0));
  };
  const observer = new MutationObserver(() => { if (ready()) { observer.disconnect(); finish(); } });
  document.addEventListener("DOMContentLoaded", () => { if (ready()) finish(); else observer.observe(document.documentElement, { subtree: true, attributes: true, childList: true }); });
})();`;

/** Waiters for the next home shown, by page. */
const shownWaiters = new Map<Page, (ms: number) => void>();

async function timeStart(page: Page, url: string): Promise<{ ms: number; files: string[] }> {
  const files: string[] = [];
  const onRequest = (request: { url(): string }) => files.push(new URL(request.url()).pathname);
  page.on("request", onRequest);
  // Waiting through a page function would run the driver's own scripts in the page during its start.
  const shown = new Promise<number>((resolve) => shownWaiters.set(page, resolve));
  await page.goto(url, { waitUntil: "commit" });
  const ms = await shown;
  shownWaiters.delete(page);
  page.off("request", onRequest);
  return { ms, files };
}

/**
 * The built document without its program, showing the home markup the application ended up with;
 * and the same with the home hidden until the store's first read, started where the application's
 * starts, is over.
 */
function writeStaticPages(appDir: string, homeMarkup: string): void {
  const built = readFileSync(join(appDir, "index.html"), "utf8");
  const withBody = (head: string, body: string) =>
    built
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
      .replace(/<link rel="modulepreload"[^>]*>/g, "")
      .replace("<head>", () => `<head>${head}`)
      .replace(/<body>[\s\S]*<\/body>/, () => `<body>${body}<div id="pages"></div></body>`);
  writeFileSync(join(appDir, STATIC_PAGE), withBody("", homeMarkup));
  const hidden = homeMarkup.replace(/^<div id="page-acc"/, '<div id="page-acc" hidden');
  const show = `(function (show) { window.__brevalonEarlyRead.then(show, show); })(function () { document.getElementById("page-acc").hidden = false; });`;
  writeFileSync(join(appDir, READ_PAGE), withBody(`<script>${earlyReadScript()}</script>`, `${hidden}<script>${show}</script>`));
}

const gzipSize = (appDir: string, path: string) => gzipSync(readFileSync(join(appDir, path))).length;

export async function measureStart(
  browser: Browser,
  origin: string,
  appDir: string,
  options: { stored: number; trials: number },
): Promise<StartFigure> {
  // Without the offline worker: it would answer the static page's address with the application
  // (its navigation fallback), and the device build, whose start matters most, has none.
  // The read page's inline scripts are not the application's, which alone the server's policy
  // allows: the policy is set aside for the three pages alike.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block", bypassCSP: true });
  await context.exposeBinding(SHOWN_BINDING, ({ page }, ms: number) => shownWaiters.get(page)?.(ms));
  await context.addInitScript({ content: HOME_SHOWN });
  const seeding = await context.newPage();
  await seeding.goto(`${origin}/`);
  await seedStore(seeding, { bilans_en_cours: JSON.stringify(realisticMap(options.stored)) });
  const seeded = new Promise<number>((resolve) => shownWaiters.set(seeding, resolve));
  await seeding.reload();
  await seeded;
  writeStaticPages(appDir, await seeding.evaluate(() => document.getElementById("page-acc")!.outerHTML));
  await seeding.close();

  const app: number[] = [];
  const plain: number[] = [];
  const read: number[] = [];
  let files: string[] = [];
  for (let trial = 0; trial <= options.trials; trial++) {
    for (const [url, into] of [
      [`${origin}/`, app],
      [`${origin}/${STATIC_PAGE}`, plain],
      [`${origin}/${READ_PAGE}`, read],
    ] as const) {
      const page = await slowedPage(context);
      const timing = await timeStart(page, url);
      if (url.endsWith("/")) files = timing.files;
      // The first round warms the HTTP cache for both.
      if (trial > 0) into.push(timing.ms);
      await page.close();
    }
  }
  await context.close();
  const initial = [...new Set(files)].filter((path) => /\.(js|css)$/.test(path)).map((path) => path.replace(/^\//, ""));
  const sum = (ext: string) => initial.filter((path) => path.endsWith(ext)).reduce((total, path) => total + gzipSize(appDir, path), 0);
  const appMs = median(app);
  const staticMs = median(plain);
  const readMs = median(read);
  return {
    appMs: round(appMs, 1),
    staticMs: round(staticMs, 1),
    ratio: round(appMs / staticMs),
    readMs: round(readMs, 1),
    readRatio: round(readMs / staticMs),
    appToReadRatio: round(appMs / readMs),
    initialJsGzip: sum(".js"),
    initialCssGzip: sum(".css"),
    initialFiles: initial,
    lazyLibrariesOutside: !initial.some((path) => /chart|photoswipe/i.test(path)),
  };
}
