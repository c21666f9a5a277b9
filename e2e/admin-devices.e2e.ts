// Browser tests of the devices' settings: changes made on the company pages reach a device build at its next check.

import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "../server/app";
import { md5 } from "../server/device-settings";
import { testOperators } from "../testing/test-operator";
import { freshContext, readStore } from "../testing/page";
import { openAdmin, signIn } from "../testing/admin-pages";
import { launchBrowser } from "../testing/browser";
import { buildApp, freePort } from "../testing/build-app";

const FIXTURE_FILES = resolve("e2e/fixtures/content/files");
const MENU_CONCEPT = "images/en/accueil/menu-concept.png";

let browser: Browser;
let work: string;
let origin: string;
let server: FastifyInstance;
let admin: BrowserContext;
let operator: Page;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "brevalon-admin-devices-"));
  const filesDir = join(work, "files");
  // The server gets a copy in the temporary folder, so nothing written under its filesDir reaches
  // the fixtures other tests may read.
  cpSync(FIXTURE_FILES, filesDir, { recursive: true });
  const appDir = join(work, "app");
  // the port first, since the device build carries the server's address; the server serves what is built when it starts
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  await buildApp(appDir, { mode: 0, backOffice: origin });
  server = await createServer({ appDir, dbFile: join(work, "reports.sqlite"), config: { filesDir, operators: testOperators() } });
  await server.listen({ port, host: "127.0.0.1" });
  browser = await launchBrowser();
  admin = await freshContext(browser);
  operator = await admin.newPage();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server existed. The folder
  // goes last, once the server that has its database there is closed.
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Opens (or reopens) the device build and waits for its check of the file list and the back-office data. */
async function startDevice(page: Page, fetched: string[] = []): Promise<void> {
  // The same page is reused from start to start. Without this, the listener of an earlier start
  // would go on filling its own list.
  page.removeAllListeners("request");
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // Records the path as the back office names it: "/server/files/images/en/a.png" is kept as
    // "images/en/a.png", which can be compared with MENU_CONCEPT.
    if (path.startsWith("/server/files/")) fetched.push(path.slice("/server/files/".length));
  });
  // Both waits are set up before the page is opened, since a response that came before its wait
  // began would be missed and the wait would time out.
  const checked = Promise.all([
    page.waitForResponse((response) => response.url().endsWith("/server/list_files")),
    page.waitForResponse((response) => response.url().endsWith("/brevalon/app/data")),
  ]);
  await page.goto(origin + "/");
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  await checked;
  // The two responses only show that the check was answered; downloads may follow, so the start
  // counts as finished when no overlay is left. The null is the unused argument of the page
  // function, which keeps the timeout in the options' place.
  await page.waitForFunction(() => !document.querySelector(".download-overlay"), null, { timeout: 10000 });
}

describe("the devices' settings reach a device", () => {
  // One context serves all the tests, so what the device stored at one start is still there at the
  // next. The tests therefore depend on their order: the password entered in one is what lets the
  // next start the device without meeting the gate.
  let device: BrowserContext;
  let tablet: Page;
  beforeAll(async () => {
    device = await freshContext(browser);
    tablet = await device.newPage();
  });
  afterAll(() => device.close());

  it("an empty back office says how devices send their reports", async () => {
    // The operator signs in here only; the later tests open the settings in this same page.
    await signIn(operator, origin);
    expect(await operator.locator("[data-empty=none]").innerText()).toContain("Envoyer le rapport");
  });

  it("a distributor added is accepted by the device's gate at its next start", async () => {
    // A start before any distributor exists shows no gate, so the gate seen further down comes
    // from the settings made in between.
    await startDevice(tablet);
    expect(await tablet.locator("#password-gate").count()).toBe(0);

    await openAdmin(operator, origin, "#/devices");
    await operator.fill("[data-form=admin-password] [name=password]", "Clé du bureau");
    await operator.click("[data-form=admin-password] button[type=submit]");
    await operator.waitForSelector("[data-saved]");
    await operator.fill("[data-form=distributor] [name=name]", "Coopérative de l'Ouest");
    await operator.fill("[data-form=distributor] [name=identifier]", "31");
    await operator.fill("[data-form=distributor] [name=password]", "distributeur 31");
    await operator.click("[data-form=distributor] button[type=submit]");
    await operator.waitForSelector("[data-distributor='31']");
    // The saved password must not come back in the page's HTML, in text or in an attribute.
    expect(await operator.content()).not.toContain("distributeur 31");

    await startDevice(tablet);
    const gate = tablet.locator("#password-gate");
    await gate.waitFor({ state: "visible" });
    await gate.locator('input[type="password"]').fill("distributeur 31");
    await gate.locator('input[type="password"]').press("Enter");
    await tablet.waitForSelector(".password-gate", { state: "detached", timeout: 5000 });
    // The device keeps the identifier of the distributor whose password was typed, and the MD5
    // digest of that password in place of its text.
    expect(await readStore(tablet, "id_distributeur")).toBe("31");
    expect(await readStore(tablet, "app_password")).toBe(md5("distributeur 31"));
  });

  it("a content file replaced is downloaded alone by the device at its next start and shown", async () => {
    const first: string[] = [];
    // This start takes in whatever is still to be downloaded, so that the list of the next one can
    // hold the replaced file alone.
    await startDevice(tablet, first);
    const widths = () => tablet.$$eval("#page-acc img.filesystem-img", (imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));

    await openAdmin(operator, origin, "#/devices");
    await operator.fill("[data-form=file] [name=path]", MENU_CONCEPT);
    // Another fixture picture is sent under the path of MENU_CONCEPT: the path stays the same and
    // only the content differs, which the device has to notice.
    await operator.setInputFiles("[data-form=file] [name=file]", join(FIXTURE_FILES, "images/en/accueil/menu-produits.png"));
    await operator.click("[data-form=file] button[type=submit]");
    await operator.waitForSelector(`[data-file="${MENU_CONCEPT}"] >> text=/envoyé ici|uploaded here/`);
    expect(await operator.locator(`[data-file="${MENU_CONCEPT}"]`).innerText()).toMatch(/envoyé ici|uploaded here/);

    const fetched: string[] = [];
    await startDevice(tablet, fetched);
    // The picture may load after the overlay has gone, so its width is polled. naturalWidth is the
    // width of the image file itself, whatever size the layout gives it; 47 is reached once the
    // first picture shows the new content.
    await tablet.waitForFunction(
      () => document.querySelector<HTMLImageElement>("#page-acc img.filesystem-img")?.naturalWidth === 47,
      null,
      { timeout: 10000 },
    );
    // Exact equality also fails on a second request for the same file or on one for an unchanged
    // file.
    expect(fetched).toEqual([MENU_CONCEPT]);
    expect(await widths()).toEqual([47, 43, 47]);
  });
});
