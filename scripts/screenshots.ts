// Screenshots of every screen on a phone (360 × 740) and a tablet (1280 × 800) with a realistic active assessment, and the printed final report;
// then the company pages at 1280 × 800 and 1920 × 1080 with realistic reports received, and a report printed from them.
//
//   tsx scripts/screenshots.ts [screen … | admin]
//
// Writes test-results/screenshots/ (git-ignored): NAME-phone.png, NAME-tablet.png, final-report.pdf,
// admin-PAGE-1280.png, admin-PAGE-1920.png, admin-report.pdf, and prints the screens that scroll sideways
// outside the questionnaire tables' own frames.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { realisticAssessment } from "../testing/fixture";
import { selectAssessment } from "../testing/page";
import { freePort } from "../testing/build-app";
import { KEPT_NAMES, launchBrowser } from "../testing/browser";
import { createServer } from "../server/app";
import { sendReport } from "../testing/reports-client";
import { testOperators } from "../testing/test-operator";
import { afterChange, openAdmin, signIn } from "../testing/admin-pages";
import { SCREEN_NAMES } from "../src/shell/screens";

const OUT = resolve("test-results/screenshots");
const KEY = "1754000000";
const SIZES = {
  phone: { width: 360, height: 740 },
  tablet: { width: 1280, height: 800 },
} as const;

/** Builds the web mode against a back office on a free port, then starts that back office serving it. */
async function serveApp(): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), "brevalon-shots-"));
  const appDir = join(work, "app");
  Object.assign(process.env, { VERSION_SUPPORT: "1", URL_SERVER_DRUPAL: origin, URL_SERVER: `${origin}/server` });
  await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
  const server = await createServer({ appDir, dbFile: join(work, "reports.sqlite"), config: { operators: testOperators() } });
  await server.listen({ port, host: "127.0.0.1" });
  return {
    origin,
    async stop() {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const shown = (page: Page, name: string) =>
  page.waitForSelector(`#${name === "index" ? "page-acc" : `page-${name}`}:not([hidden])`, { timeout: 10000 });

/** Opens the application with the realistic assessment made active through the list, as a technician would. */
async function openWithAssessment(browser: Browser, origin: string, size: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: size.width < 700 });
  await context.addInitScript(KEPT_NAMES);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await shown(page, "index");
  await selectAssessment(page, { [KEY]: realisticAssessment(KEY) }, KEY);
  return page;
}

/** Elements wider than the screen that are not inside a questionnaire table's own scrolling frame. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>(".page:not([hidden])");
    if (!root) return ["no shown screen"];
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      if (el.closest(".table-frame") && !el.classList.contains("table-frame")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || (box.right <= width + 1 && box.left >= -1)) continue;
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? "." + el.className.trim().split(/\s+/).join(".") : ""}`;
      found.push(`${name} (${Math.round(box.left)}…${Math.round(box.right)})`);
      if (found.length >= 5) break;
    }
    const content = root.querySelector<HTMLElement>(".page-content, .home-main");
    if (content && content.scrollWidth > content.clientWidth + 1)
      found.unshift(`content scrolls: ${content.scrollWidth} > ${content.clientWidth}`);
    return found;
  });
}

/** The screen at full length: its scrolling content unrolled so that one picture holds it all. */
async function capture(page: Page, file: string): Promise<void> {
  const unroll = await page.addStyleTag({
    content:
      "body{overflow:visible!important} .page:not([hidden]){height:auto!important;min-height:100vh} .page:not([hidden]) .page-content{overflow:visible!important;flex:none}",
  });
  await page.screenshot({ path: file, fullPage: true });
  await unroll.evaluate((el) => (el as HTMLElement).remove());
}

const ADMIN_SIZES = {
  1280: { width: 1280, height: 800 },
  1920: { width: 1920, height: 1080 },
  1024: { width: 1024, height: 768 },
} as const;

/** The company pages: the empty list, then with reports received (three visits of one farm among them). */
async function adminShots(browser: Browser, origin: string): Promise<void> {
  const shoot = async (page: Page, name: string, label: string) =>
    page.screenshot({ path: join(OUT, `admin-${name}-${label}.png`), fullPage: true });
  for (const [i, [label, size]] of Object.entries(ADMIN_SIZES).entries()) {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    await context.addInitScript(KEPT_NAMES);
    const page = await context.newPage();
    await page.goto(`${origin}/admin/login`);
    await shoot(page, "login", label);
    await signIn(page, origin);
    if (i === 0) {
      await shoot(page, "empty", label);
      // a farm visited three times, then other farms, sent as the devices send them
      const keys = [1_735_000_000, 1_743_000_000, 1_751_000_000];
      for (const [i, key] of keys.entries()) {
        const visit = realisticAssessment(String(key), 40 + i * 17);
        visit.coordonnees.raison_sociale = "GAEC du Verger";
        await sendReport(origin, String(key), visit, "31");
      }
      for (let i = 0; i < 30; i++)
        await sendReport(
          origin,
          String(1_752_000_000 + i * 86_400),
          realisticAssessment(String(1_752_000_000 + i * 86_400)),
          i % 3 === 0 ? "0" : "31",
        );
    }
    await openAdmin(page, origin, "#/overview");
    await shoot(page, "overview", label);
    await openAdmin(page, origin, "#/reports");
    await shoot(page, "reports", label);
    await openAdmin(page, origin, "#/reports?q=verger");
    await openAdmin(page, origin, (await page.locator("tr[data-report] .report-farm").first().getAttribute("href"))!);
    await page.waitForTimeout(1300);
    await shoot(page, "report", label);
    if (label === "1280") writeFileSync(join(OUT, "admin-report.pdf"), await page.pdf({ format: "A4" }));
    await afterChange(page, () => page.click("[data-action=history]"), "farm");
    await shoot(page, "farm", label);
    await openAdmin(page, origin, "#/devices");
    await shoot(page, "devices", label);
    await context.close();
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const adminOnly = wanted.length === 1 && wanted[0] === "admin";
  const names = adminOnly ? [] : wanted.length > 0 ? SCREEN_NAMES.filter((name) => wanted.includes(name)) : SCREEN_NAMES;
  mkdirSync(OUT, { recursive: true });
  const app = await serveApp();
  const browser = await launchBrowser();
  const problems: string[] = [];
  try {
    for (const [label, size] of adminOnly ? [] : Object.entries(SIZES)) {
      const page = await openWithAssessment(browser, app.origin, size);
      for (const name of names) {
        await page.evaluate((hash) => (location.hash = hash), name);
        await shown(page, name);
        // the needles turn half a second after the screen shows, then sweep for another half second
        await page.waitForTimeout(1300);
        for (const issue of await sidewaysOverflow(page)) problems.push(`${name} ${label}: ${issue}`);
        await capture(page, join(OUT, `${name}-${label}.png`));
      }
      if (label === "tablet" && names.includes("brevalon-2-30")) {
        await page.evaluate(() => (location.hash = "brevalon-2-30"));
        await shown(page, "brevalon-2-30");
        await page.waitForTimeout(1300);
        // as the browser's print dialog does by default: no background graphics
        writeFileSync(join(OUT, "final-report.pdf"), await page.pdf({ format: "A4" }));
      }
      await page.context().close();
    }
    if (adminOnly || wanted.length === 0) await adminShots(browser, app.origin);
  } finally {
    await browser.close();
    await app.stop();
  }
  console.log(
    `${names.length * 2} screenshots of the application${adminOnly || wanted.length === 0 ? " and those of the company pages" : ""} in ${OUT}`,
  );
  if (problems.length > 0) {
    console.log("Sideways scrolling outside the questionnaire tables:");
    for (const problem of problems) console.log(`  ${problem}`);
  }
}

await main();
