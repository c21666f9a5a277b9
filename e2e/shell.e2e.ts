import { describe, expect, it } from "vitest";
import { AHEAD_BUSY, AHEAD_DONE } from "../src/shell/ahead-marks";
import { CHECK_DONE } from "../src/content/check-marks";
import { baseURL, openApp, useApp } from "./app";
import { addressed, freshContext, seedStore, setAddress, shownPage } from "../testing/page";
import { assessmentKeys, realisticAssessment } from "../testing/fixture";

const app = useApp();

describe("shell", () => {
  it("starts on the home screen with the version, and nothing of its start fails", async () => {
    const context = await freshContext(app.browser);
    // a missing file (the browser's own request for an icon, for one) is told on the console
    const errors: string[] = [];
    context.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    const page = await openApp(context);
    expect(await shownPage(page).getAttribute("id")).toBe("page-acc");
    expect(await page.locator("[data-app-version]").textContent()).toBe("1.4.3");
    // the start is over once the back-office data check has ended and the screens made ready in idle time are
    await page.waitForFunction(
      ({ checked, busy, done }) => {
        const [began] = performance.getEntriesByName(busy);
        const [ended] = performance.getEntriesByName(done);
        return performance.getEntriesByName(checked).length > 0 && !!ended && (!began || ended.startTime >= began.startTime);
      },
      { checked: CHECK_DONE, busy: AHEAD_BUSY, done: AHEAD_DONE },
    );
    // the browser asks for an icon once the document has loaded, unseen by the page: the test asks for the same one
    await page.waitForLoadState("load");
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? new URL("/favicon.ico", location.href).href,
    );
    expect(icon.startsWith("data:") || (await page.request.get(icon)).ok(), icon).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("runs under its content security policy: its start script allowed by its hash, nothing refused", async () => {
    const context = await freshContext(app.browser);
    const refused: string[] = [];
    context.on("console", (message) => message.text().includes("Content Security Policy") && refused.push(message.text()));
    const page = await context.newPage();
    const response = await page.goto(baseURL());
    expect(response?.headers()["content-security-policy"]).toMatch(
      /^script-src 'self' 'sha256-[A-Za-z0-9+/]+={0,2}'; .*frame-ancestors 'none'$/,
    );
    await page.waitForSelector("#page-acc:not([hidden])");
    await setAddress(page, "brevalon-2-lexique");
    await page.waitForSelector("#page-brevalon-2-lexique:not([hidden])");
    expect(await page.evaluate(() => indexedDB.databases().then((all) => all.map((db) => db.name)))).toContain("brevalon");
    expect(refused).toEqual([]);
    await context.close();
  });

  it("opens the list instead of a questionnaire right after start", async () => {
    const context = await freshContext(app.browser);
    // The address asks for a questionnaire, but a fresh context has no assessment selected, so the
    // list must take its place and the address must follow.
    const page = await openApp(context, "#brevalon-2-3");
    await page.waitForSelector("#page-brevalon-2-liste:not([hidden])");
    expect(new URL(page.url()).hash).toBe("#brevalon-2-liste");
    expect(await page.locator(".page:not([hidden])").count()).toBe(1);
    await context.close();
  });

  it("returns to the previous screen with the back action", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await page.click('a[href="#brevalon-1"]');
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    await page.click('#page-brevalon-1 a[href="#brevalon-2-liste"]');
    await page.waitForSelector("#page-brevalon-2-liste:not([hidden])");
    // the browser's own back, once the screen's address is written
    await addressed(page, "brevalon-2-liste");
    await page.goBack();
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    // the screen left goes once the browser is idle, and a copy built ahead meanwhile after its frame:
    // then only the screen shown is left
    await page.waitForFunction(() => document.querySelectorAll("#pages .page").length === 1);
    // The previous wait leaves one screen in the document; this confirms that it is the visible
    // one.
    expect(await page.locator("#pages .page:not([hidden])").getAttribute("id")).toBe("page-brevalon-1");
    await context.close();
  });

  it("opens the glossary and comes back with its Retour button", async () => {
    const context = await freshContext(app.browser);
    // Unlike a questionnaire, this screen may be opened directly by its address.
    const page = await openApp(context, "#brevalon-2-2");
    await page.click('#page-brevalon-2-2 a[href="#brevalon-2-lexique"]');
    await page.waitForSelector("#page-brevalon-2-lexique:not([hidden])");
    expect(await page.locator("#page-brevalon-2-lexique tr").count()).toBe(12);
    await page.click("#page-brevalon-2-lexique [data-back]");
    await page.waitForSelector("#page-brevalon-2-2:not([hidden])");
    expect(baseURL()).toContain("http");
    await context.close();
  });

  it("loads the gallery only when a glossary thumbnail is opened, then shows the full picture", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    const requested: string[] = [];
    // Attached after the start, so the list covers the glossary and what follows it.
    page.on("request", (request) => requested.push(request.url()));
    await setAddress(page, "brevalon-2-lexique");
    await page.waitForSelector("#page-brevalon-2-lexique:not([hidden])");
    // Has to come before the click, which is what loads the gallery.
    expect(requested.some((url) => url.includes("photoswipe"))).toBe(false);
    await page.click('#page-brevalon-2-lexique a[href$="tapis-oeufs.png"]');
    await page.waitForSelector(".pswp img.pswp__img");
    expect(requested.some((url) => url.includes("photoswipe"))).toBe(true);
    // The thumbnail opened is the second of three, and the pattern tolerates spaces around the
    // slash.
    expect(await page.locator(".pswp__counter").textContent()).toMatch(/2\s*\/\s*3/);
    // Opening the gallery must not count as a change of screen.
    expect(new URL(page.url()).hash).toBe("#brevalon-2-lexique");
    await context.close();
  });

  it("fetches the pictures of the copies made ready ahead from the assessment's screens only, never on the list", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    // the first assessment resumes on the first questionnaire (its gauge, marks and photos), the others on a later screen
    const keys = assessmentKeys(3);
    const stored = Object.fromEntries(keys.map((key) => [key, realisticAssessment(key)]));
    for (const diagnosis of Object.values(stored[keys[0]].diagnostics ?? {})) diagnosis.etape = 0;
    await seedStore(page, { bilans_en_cours: JSON.stringify(stored) });
    await setAddress(page, "brevalon-2-liste");
    await page.reload();
    await page.waitForSelector("#page-brevalon-2-liste:not([hidden])");
    const fetched: string[] = [];
    page.on("request", (request) => request.url().includes("/imgs/risk/") && fetched.push(new URL(request.url()).pathname));
    const aheadOver = () =>
      page.waitForFunction(
        ({ busy, done }) => {
          const [began] = performance.getEntriesByName(busy).slice(-1);
          const [ended] = performance.getEntriesByName(done).slice(-1);
          return !!ended && (!began || ended.startTime >= began.startTime);
        },
        { busy: AHEAD_BUSY, done: AHEAD_DONE },
      );
    // the list makes ready the screens its top rows open, the questionnaire among them, unseen
    await aheadOver();
    await page.waitForFunction(() => !!document.querySelector("#page-brevalon-2-liste [data-key]"));
    expect(fetched).toEqual([]);
    // resumed on a screen without the questionnaire's photos, the copies kept of the chain's other screens fetch their pictures
    await page
      .locator(`[data-key="${keys[1]}"]`)
      .getByText(/^(Select|Sélectionner)$/)
      .click();
    await page.waitForFunction(() => !location.hash.endsWith("brevalon-2-liste"));
    expect(await shownPage(page).locator('img[src="imgs/risk/perchoirs-thumb.png"]').count()).toBe(0);
    await expect.poll(() => fetched.includes("/imgs/risk/perchoirs-thumb.png"), { timeout: 15_000 }).toBe(true);
    await context.close();
  });
});
