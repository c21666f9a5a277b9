// Browser tests of downloaded content, the password gate and the self-update: a device build in Chromium against the back office.

import { createHash } from "node:crypto";
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { BrowserContext, Page } from "playwright-core";
import { buildApp } from "../testing/build-app";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type BackOfficeConfig } from "../server/app";
import { baseURL, useApp } from "./app";
import { assessmentRecord, freshContext, readStore, seedStore, selectAssessment, setAddress } from "../testing/page";
import { fetchReports } from "../testing/reports-client";
import { CHECK_DONE } from "../src/content/check-marks";
import { BACKOFFICE_DATA_PATH, CHECK_UPDATE_PATH, LIST_FILES_PATH } from "../src/protocol";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";

/**
 * Resolved against the working directory, so the tests must be started from the project's root.
 */
const FIXTURE_FILES = resolve("e2e/fixtures/content/files");
/**
 * In the order of the home menu: WIDTHS and the widths read from the page are matched to it by
 * position.
 */
const MENU = ["menu-concept", "menu-diagnostic", "menu-produits"];
/** The fixture pictures' widths, which the delivered pictures do not have. */
const WIDTHS = [41, 43, 47];

/**
 * The encoding is part of the result: a password with an accent, such as the one used below, gives
 * another digest in another encoding.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

const app = useApp();
/**
 * These are set in the file's beforeAll and shared by all the suites. The port and origin then
 * stay the same, while the server is replaced at each call of serve.
 */
let work: string;
let filesDir: string;
let port: number;
let origin: string;
let server: FastifyInstance | null = null;

/** Builds the device mode against our own server. */
const buildDeviceApp = () => buildApp(appDir(), { mode: 0, backOffice: origin });
/**
 * A function, because work has no value yet when this line runs.
 */
const appDir = () => join(work, "app");

/**
 * (Re)starts the back office on our port with these settings, serving the device build and our files
 * (`ownFiles` false: the content folder the back office has by default).
 */
async function serve(config: BackOfficeConfig = {}, ownFiles = true): Promise<void> {
  // The old server must let go of the port before the new one listens. The port cannot change, as
  // the build contains the origin and the browser keeps its stores by origin.
  await server?.close();
  // Spreading false adds nothing, so without ownFiles the filesDir setting is absent rather than
  // undefined. The config comes last and can replace the settings before it.
  server = await createServer({ appDir: appDir(), config: { ...(ownFiles && { filesDir }), operators: testOperators(), ...config } });
  await server.listen({ port, host: "127.0.0.1" });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "brevalon-content-"));
  filesDir = join(work, "files");
  cpSync(FIXTURE_FILES, filesDir, { recursive: true });
  // A throwaway server asks the system for a free port. The number is needed before the real
  // server starts, because the application is built with the origin in it.
  const probe = await createServer();
  await probe.listen({ port: 0, host: "127.0.0.1" });
  port = (probe.server.address() as AddressInfo).port;
  await probe.close();
  origin = `http://127.0.0.1:${port}`;
  await buildDeviceApp();
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The caller hands this object in and openDevice goes on adding to it while the page lives, so a
 * test can read it at any later moment.
 */
interface Watch {
  /** Files fetched from the file server, by name below its files folder. */
  fetched: string[];
  /**
   * Texts of the page's console messages, whatever their level.
   */
  lines: string[];
}

/** Opens the device app, recording the layers it adds, the files it fetches and its log lines. */
async function openDevice(context: BrowserContext, watch: Watch = { fetched: [], lines: [] }): Promise<Page> {
  const page = await context.newPage();
  // Runs before the page's own scripts, so a layer that is added and soon removed is still
  // recorded. It runs again at each load, which starts the list afresh after a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { layersSeen: string[] }).layersSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        // Looks at the inserted node itself and not inside it: an element with an id that arrives
        // within a larger insertion is not listed.
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.id) seen.push(node.id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // A request for /server/files/images/en/accueil/menu-concept.png is kept as
    // images/en/accueil/menu-concept.png, the form in which the server lists its files.
    if (path.startsWith("/server/files/")) watch.fetched.push(path.slice("/server/files/".length));
  });
  page.on("console", (message) => watch.lines.push(message.text()));
  // answered, or failed when the servers cannot be reached
  const listed = page.waitForRequest((request) => request.url().endsWith("/server/list_files")).then((request) => request.response());
  // The wait for the file list is set up before this navigation; set up afterwards, it could miss
  // the request.
  await page.goto(origin + "/");
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  // Callers may rely on the list having been answered, or having failed, by the time they get the
  // page.
  await listed;
  return page;
}

/** Waits until each of these server checks has ended: its reply handled, or its request failed. */
async function checked(page: Page, paths: readonly string[]): Promise<void> {
  await page.waitForFunction(
    ({ mark, paths }) => {
      const ended = performance.getEntriesByName(mark).map((entry): unknown => (entry as PerformanceMark).detail);
      return paths.every((path) => ended.includes(path));
    },
    { mark: CHECK_DONE, paths },
  );
}
const DEVICE_CHECKS = [CHECK_UPDATE_PATH, LIST_FILES_PATH, BACKOFFICE_DATA_PATH];

const layersSeen = (page: Page) => page.evaluate(() => (window as unknown as { layersSeen: string[] }).layersSeen);

/** The widths of the home menu pictures once every one has loaded what it was bound to. */
async function menuWidths(page: Page, expected: number[]): Promise<number[]> {
  // A timeout is swallowed on purpose: the widths are then read as they stand, and the caller's
  // comparison shows which picture differs.
  await page
    .waitForFunction(
      (widths) =>
        [...document.querySelectorAll<HTMLImageElement>("#page-acc img.filesystem-img")].every(
          (img, i) => img.complete && img.naturalWidth === widths[i],
        ),
      expected,
      { timeout: 10000 },
    )
    .catch(() => undefined);
  return page.$$eval("#page-acc img.filesystem-img", (imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
}

/**
 * Waits until nothing is fetched any more: every check of the start has ended, which for a file
 * list or back-office data to download is once every download has ended, and no overlay is left.
 */
async function settled(page: Page): Promise<void> {
  await checked(page, DEVICE_CHECKS);
  await page.waitForFunction(() => !document.querySelector(".download-overlay"), null, { timeout: 10000 });
}

describe("downloaded content on the device", () => {
  // The three tests below share this context and depend on their order: the files stored by the
  // first start are what the second finds and the third updates.
  let context: BrowserContext;
  beforeAll(async () => {
    await serve();
    context = await freshContext(app.browser);
  });
  afterAll(() => context.close());

  it("first start: every file is downloaded under the overlay and the home menu shows the downloaded pictures", async () => {
    const watch = { fetched: [], lines: [] } as Watch;
    const page = await openDevice(context, watch);
    expect(await menuWidths(page, WIDTHS)).toEqual(WIDTHS);
    await settled(page);
    expect(await layersSeen(page)).toContain("download-files");
    expect(watch.fetched.sort()).toEqual(MENU.map((name) => `images/en/accueil/${name}.png`));
    expect(await readStore(page, "files_version")).toMatch(/^[1-9]\d*$/);
    expect(Object.keys((JSON.parse((await readStore(page, "files_data"))!) as { files: object }).files)).toHaveLength(3);
    expect(await page.locator("#page-acc img.filesystem-img").first().getAttribute("data-src")).toBe(
      "files/images/en/accueil/menu-concept.png",
    );
    await page.close();
  });

  it("second start: nothing is downloaded, no overlay shows, and the stored pictures are shown", async () => {
    const watch = { fetched: [], lines: [] } as Watch;
    const page = await openDevice(context, watch);
    expect(await menuWidths(page, WIDTHS)).toEqual(WIDTHS);
    // the file list's reply handled: whatever it found changed would have been fetched by then
    await checked(page, DEVICE_CHECKS);
    expect(watch.fetched).toEqual([]);
    expect(await layersSeen(page)).not.toContain("download-files");
    await page.close();
  });

  it("a file changed on the server is downloaded alone and shown", async () => {
    const changed = join(filesDir, "images/en/accueil/menu-concept.png");
    // Puts the 47 pixel picture in the place of the 41 pixel one, which turns the expected widths
    // from 41, 43, 47 into 47, 43, 47.
    copyFileSync(join(filesDir, "images/en/accueil/menu-produits.png"), changed);
    // In seconds, as utimesSync takes them, and a minute ahead, so that the file's time is sure to
    // differ from the one it had at the first start.
    const later = Date.now() / 1000 + 60;
    utimesSync(changed, later, later);
    const watch = { fetched: [], lines: [] } as Watch;
    const page = await openDevice(context, watch);
    expect(await menuWidths(page, [47, 43, 47])).toEqual([47, 43, 47]);
    await settled(page);
    expect(watch.fetched).toEqual(["images/en/accueil/menu-concept.png"]);
    expect(await layersSeen(page)).toContain("download-files");
    await page.close();
  });
});

describe("the password gate on the device", () => {
  const admin = "Clé du bureau";
  const distributor = "distributeur 31";
  let context: BrowserContext;
  beforeAll(async () => {
    // The settings hold digests, not the passwords. password_user leads from a distributor's
    // digest to the number stored on the device, here "31".
    await serve({ data: { version: 5, password: md5(admin), password_user: { [md5(distributor)]: "31" } } });
    // A new context has an empty store, so the first test meets the gate closed. The second test
    // then needs the password the first one left stored.
    context = await freshContext(app.browser);
  });
  afterAll(() => context.close());

  const gate = (page: Page) => page.locator("#password-gate");

  async function submit(page: Page, text: string): Promise<void> {
    await gate(page).locator('input[type="password"]').fill(text);
    await gate(page).locator('input[type="password"]').press("Enter");
  }

  it("covers the screen; a wrong password changes nothing, the right one closes it", async () => {
    const page = await openDevice(context);
    await gate(page).waitFor({ state: "visible" });
    expect(await gate(page).boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    expect(await page.evaluate(() => document.elementFromPoint(640, 100)?.closest("#password-gate") !== null)).toBe(true);
    expect(await gate(page).locator(".gate-title").innerText()).toBe("MOT DE PASSE :");
    expect(await gate(page).locator('input[type="submit"]').inputValue()).toBe(" Entrer ");

    await submit(page, "wrong");
    // the password's digest compared: the gate has told the answer
    await gate(page).locator('input[type="password"][aria-invalid="true"]').waitFor();
    expect(await gate(page).isVisible()).toBe(true);
    expect(await readStore(page, "app_password")).toBeUndefined();

    await submit(page, distributor);
    await page.waitForSelector(".password-gate", { state: "detached", timeout: 5000 });
    expect(await readStore(page, "app_password")).toBe(md5(distributor));
    expect(await readStore(page, "id_distributeur")).toBe("31");
    await page.close();
  });

  it("a restart stays unlocked and later sends carry the distributor; logout opens the gate again", async () => {
    const page = await openDevice(context);
    const key = "1700000123";
    await seedStore(page, {
      bilans_en_cours: JSON.stringify({ [key]: { ...assessmentRecord("Ferme du Gate", { "1": { num: "1" } }), maj: 1 } }),
    });
    const sent = page.waitForResponse((response) => response.url().endsWith("/brevalon/app/send-form"));
    await page.reload();
    await sent;
    const reports = await fetchReports(origin, TEST_OPERATOR, key);
    expect(reports.map((report) => report.id_distributeur)).toEqual(["31"]);
    await gate(page).waitFor({ state: "detached" });
    expect(await gate(page).count()).toBe(0);

    await page.click("[data-logout]");
    await gate(page).waitFor({ state: "visible" });
    expect(await readStore(page, "id_distributeur")).toBe("0");
    await submit(page, admin);
    await page.waitForSelector(".password-gate", { state: "detached", timeout: 5000 });
    expect(await readStore(page, "id_distributeur")).toBe("0");
    expect(await readStore(page, "app_password")).toBe(md5(admin));
    await page.close();
  });
});

describe("the self-update on the device", () => {
  it("offers a different package number and hands the downloaded package over", async () => {
    // Any bytes will do, as the test follows the package no further than the failed hand-over.
    const apk = join(work, "brevalon.apk");
    writeFileSync(apk, "not really a package");
    await serve({ apk: { number: "1.4.2", file: apk } });
    const context = await freshContext(app.browser);
    const watch = { fetched: [], lines: [] } as Watch;
    // Opens the page by hand, not through openDevice, so that the dialog listener is in place
    // before the first load.
    const page = await context.newPage();
    const offers: string[] = [];
    page.on("dialog", (dialog) => {
      offers.push(dialog.message());
      // With a listener registered, Playwright leaves the dialog to it, and the page stays blocked
      // until the dialog is answered.
      void dialog.accept();
    });
    page.on("console", (message) => watch.lines.push(message.text()));
    // Set up before the navigation because the dialog is accepted at once and the download may
    // follow quickly.
    const fetchedPackage = page.waitForResponse((response) => response.url().endsWith("/server/apk/brevalon.apk"));
    await page.goto(origin + "/");
    expect((await fetchedPackage).status()).toBe(200);
    // Compares the whole list, so a second offer in the same start would fail as well.
    expect(offers).toEqual(["Une nouvelle mise à jour de l'application est disponible : v1.4.2."]);
    // Chromium has no package installer: the hand-over fails with its log line.
    await expect.poll(() => watch.lines.some((line) => line.endsWith("Error launching app update"))).toBe(true);
    await context.close();
  });

  it("offers nothing for the application's own number", async () => {
    await serve({ apk: { number: "1.4.3", file: join(work, "brevalon.apk") } });
    const context = await freshContext(app.browser);
    const offers: string[] = [];
    const page = await context.newPage();
    page.on("dialog", (dialog) => {
      offers.push(dialog.message());
      void dialog.dismiss();
    });
    const answered = page.waitForResponse((response) => response.url().endsWith("/server/check_apk_update"));
    await page.goto(origin + "/");
    await answered;
    // the reply handled: an offer would have been made by then
    await checked(page, [CHECK_UPDATE_PATH]);
    expect(offers).toEqual([]);
    await context.close();
  });
});

describe("the browser mode", () => {
  it("shows the pictures from imgs/ under the base path and downloads nothing", async () => {
    const context = await freshContext(app.browser);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const data = page.waitForResponse((response) => response.url().endsWith("/brevalon/app/data"));
    await page.goto(baseURL());
    await data;
    const first = page.locator("#page-acc img.filesystem-img").first();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#page-acc img.filesystem-img")?.naturalWidth);
    expect(new URL((await first.getAttribute("src"))!, baseURL()).pathname).toBe("/imgs/en/accueil/menu-concept.png");
    expect(await first.getAttribute("src")).toMatch(/\?t=\d+$/);
    // the checks of the start are asked for together: the data check ended, any other one would have been seen
    await checked(page, [BACKOFFICE_DATA_PATH]);
    expect(requested.filter((path) => /list_files|check_apk_update|\/server\/files\//.test(path))).toEqual([]);
    await context.close();
  });
});

describe("the device against the reference back office's own content", () => {
  /** The screens whose pictures are looked at, and how each is reached once an assessment is active. */
  const SCREENS = ["brevalon-2", "brevalon-2-3", "brevalon-2-lexique", "brevalon-3"];
  const KEY = "1700000456";

  /** The servers cannot be reached; the application's own files still load, as from the installed package. */
  const offline = (context: BrowserContext) =>
    context.route(
      (url) => /^\/(server|brevalon)\//.test(url.pathname),
      (route) => route.abort("internetdisconnected"),
    );

  /**
   * The pictures of the shown screen that have not loaded, once every one has loaded or 10 s have
   * passed: a picture whose file fails is given its delivered copy after its error, so "ended
   * loading" alone would catch it between the two.
   */
  async function brokenPictures(page: Page): Promise<string[]> {
    const pictures = ".page:not([hidden]) img";
    await page
      .waitForFunction(
        (selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].every((img) => img.complete && img.naturalWidth > 0),
        pictures,
        { timeout: 10000 },
      )
      .catch(() => undefined);
    return page.$$eval(pictures, (imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.getAttribute("src") ?? "(none)"),
    );
  }

  /** The broken pictures of the home, then of each screen of SCREENS, by screen. */
  async function brokenOnEveryScreen(page: Page): Promise<Record<string, string[]>> {
    // The page must still show the home when this is called, as openDevice leaves it.
    const broken: Record<string, string[]> = { index: await brokenPictures(page) };
    // Seeds the store and reloads the page, which is why the home is looked at first.
    await selectAssessment(page, { [KEY]: assessmentRecord("Ferme des Images", { "0": { num: "1", diagnosis: { etape: 1 } } }) }, KEY);
    for (const name of SCREENS) {
      // Each screen must be shown before its pictures are read; otherwise those of the screen
      // before would be judged under this name.
      await setAddress(page, name);
      await page.waitForSelector(`#page-${name}:not([hidden])`);
      broken[name] = await brokenPictures(page);
    }
    return broken;
  }
  // The expected result with an empty list for every screen, so that a failure names both the
  // screen and its broken pictures.
  const NONE = Object.fromEntries(["index", ...SCREENS].map((name) => [name, []]));

  /** The home menu's picture addresses, once each is one from `shownFrom` (each is bound when its file is read), or as they stand after 10 s. */
  const menuSources = async (page: Page, shownFrom: RegExp) => {
    const all = (source: string) =>
      [...document.querySelectorAll("#page-acc img.filesystem-img")].every((img) => new RegExp(source).test(img.getAttribute("src") ?? ""));
    // Only the source of the expression goes to the page, where it is rebuilt, so flags on
    // shownFrom would be lost.
    await page.waitForFunction(all, shownFrom.source, { timeout: 10000 }).catch(() => undefined);
    return page.$$eval("#page-acc img.filesystem-img", (imgs) => imgs.map((img) => img.getAttribute("src") ?? ""));
  };

  let context: BrowserContext;
  beforeAll(async () => {
    // Without ownFiles the back office serves its default content, not the three fixture pictures.
    await serve({}, false);
    context = await freshContext(app.browser);
  });
  afterAll(() => context.close());

  it("lists the pictures of both languages, the same as the delivered ones", async () => {
    const reply = (await (await fetch(`${origin}/server/list_files`, { method: "POST" })).json()) as { files: Record<string, unknown> };
    const listed = Object.keys(reply.files);
    for (const name of MENU)
      expect(listed).toEqual(expect.arrayContaining([`images/accueil/${name}.png`, `images/en/accueil/${name}.png`]));
    for (const path of listed) {
      const served = Buffer.from(await (await fetch(`${origin}/server/files/${path}`)).arrayBuffer());
      expect(served.equals(readFileSync(join(appDir(), path.replace(/^images\//, "imgs/")))), path).toBe(true);
    }
  });

  it("first start: every file is downloaded under the overlay, and every picture is shown", async () => {
    const listed = (await (await fetch(`${origin}/server/list_files`, { method: "POST" })).json()) as { files: Record<string, unknown> };
    const watch = { fetched: [], lines: [] } as Watch;
    const page = await openDevice(context, watch);
    await settled(page);
    expect(await layersSeen(page)).toContain("download-files");
    expect(watch.fetched.sort()).toEqual(Object.keys(listed.files).sort());
    // shown from the data folder, which the browser's file layer hands out as blob addresses
    expect(await menuSources(page, /^blob:/)).toEqual(MENU.map((): unknown => expect.stringMatching(/^blob:/)));
    expect(await brokenOnEveryScreen(page)).toEqual(NONE);
    await page.close();
  });

  it("second start without network: every picture is shown, the downloaded ones from the data folder", async () => {
    await offline(context);
    const page = await openDevice(context);
    expect(await menuSources(page, /^blob:/)).toEqual(MENU.map((): unknown => expect.stringMatching(/^blob:/)));
    expect(await brokenOnEveryScreen(page)).toEqual(NONE);
    await page.close();
    await context.unrouteAll();
  });

  it("first start without network: the copies delivered with the application are shown", async () => {
    const fresh = await freshContext(app.browser);
    await offline(fresh);
    const page = await openDevice(fresh);
    expect(await brokenPictures(page)).toEqual([]);
    expect((await menuSources(page, /\/imgs\//)).map((src) => new URL(src, origin).pathname)).toEqual(
      MENU.map((name) => `/imgs/en/accueil/${name}.png`),
    );
    expect(await brokenOnEveryScreen(page)).toEqual(NONE);
    await fresh.close();
  });
});
