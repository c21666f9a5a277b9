/*
 * Browser checks that choosing a language changes what the screens show, and that text stays right
 * when code or dictionaries arrive late. Each test opens its own browser context on the
 * application shared through `useApp`, so a language chosen or a store seeded in one test does not
 * reach the next. Tests that need an assessment put it in the page's store first, then move by
 * address and read the shown screen. The last group also computes its expected texts in the test
 * process with `pointLists`, from the same record that it seeds.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { realisticAssessment } from "../testing/fixture";
import { loadEveryLanguage } from "../src/lang/language";
import { pointLists } from "../src/risk/critical-points";
import { openApp, useApp } from "./app";
import { addressed, assessmentRecord, freshContext, seedStore, selectAssessment, setAddress, shownPage } from "../testing/page";

const app = useApp();

/**
 * The menu picture shows which language is in force: its `data-src` has an `en/` folder in English
 * and none in French.
 */
const menuPicture = (page: Page) => page.locator('#page-acc img[data-lang="M0Menu1"]');

describe("languages", () => {
  it("starts every run in English, also after French was chosen before", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context, "#brevalon-1");
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    expect(await page.locator("#page-brevalon-1 .page-title").textContent()).toBe("Brevalon concept");
    // Only the hash changes, so the document stays loaded and the flag is tapped in the running
    // application. The reload afterwards is what makes a new run.
    await page.goto(page.url().replace(/#.*$/, "#index"));
    await page.click('[data-language="fr"]');
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    expect(await menuPicture(page).getAttribute("data-src")).toBe("files/images/en/accueil/menu-concept.png");
    await context.close();
  });

  it("re-labels the home screen at once when the French flag is tapped", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await page.click('[data-language="fr"]');
    // tapped this soon after the start, the flag may wait for the French dictionary to arrive
    await expect.poll(() => menuPicture(page).getAttribute("data-src")).toBe("files/images/accueil/menu-concept.png");
    expect(await page.locator("[data-logout]").textContent()).toBe("Déconnexion");
    expect(
      await page.locator("#page-acc .home-tile img").evaluateAll((tiles) => tiles.map((img) => (img as HTMLImageElement).alt)),
    ).toEqual(["Le concept", "Diagnostics", "Nos produits"]);
    // `data-src` keeps the dictionary's path while `src` holds the served one, here
    // `files/images/accueil/…` against `/imgs/accueil/…`. Resolving against the page's address
    // lets the check accept a relative `src`.
    const src = await menuPicture(page).getAttribute("src");
    expect(new URL(src!, page.url()).pathname).toBe("/imgs/accueil/menu-concept.png");
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed to prove that it arrived.
    await expect.poll(() => menuPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.click('a[href="#brevalon-1"]');
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    expect(await page.locator("#page-brevalon-1 .page-title").textContent()).toBe("Le concept Brevalon");
    expect(await page.locator("#page-brevalon-1 .trail a").first().textContent()).toBe("Accueil");
    // the browser's own back, once the screen's address is written
    await addressed(page, "brevalon-1");
    await page.goBack();
    await page.click('[data-language="en"]');
    // Read once, without polling as for French above: going back to English must have taken effect
    // by the time the click returns.
    expect(await menuPicture(page).getAttribute("data-src")).toBe("files/images/en/accueil/menu-concept.png");
    expect(await page.locator("[data-logout]").textContent()).toBe("Log out");
    expect(await menuPicture(page).getAttribute("alt")).toBe("The concept");
    await context.close();
  });

  it("shows a screen asked for while the French dictionary is on its way in French", async () => {
    const context = await freshContext(app.browser);
    // Holds back only the French chunk, by 600 ms, so that the tap and the change of address below
    // both happen while it is still on its way.
    await context.route(/\/assets\/fr-[^/]*\.js$/, async (route) => {
      await new Promise((arrived) => setTimeout(arrived, 600));
      await route.continue();
    });
    const page = await openApp(context);
    // The record is written from an open page, and the reload then starts the application over the
    // filled store.
    await seedStore(page, { bilans_en_cours: JSON.stringify({ "1700000000": assessmentRecord("Ferme", { "0": { num: "1" } }) }) });
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await page.click('[data-language="fr"]');
    await setAddress(page, "brevalon-2-liste");
    await page.waitForSelector("#page-brevalon-2-liste:not([hidden]) [data-key]");
    // The labels are read once, as soon as a row exists. A list drawn in English first and
    // re-labelled later would fail here.
    expect(await shownPage(page).locator("[data-key] button").allTextContents()).toEqual(["Sélectionner", "Supprimer"]);
    await context.close();
  });

  it("shows a text with a line break on two lines", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await selectAssessment(page, { "1700000000": assessmentRecord("Ferme", { "0": { num: "1", diagnosis: { etape: 7 } } }) }, "1700000000");
    await setAddress(page, "brevalon-2-9");
    const head = page.locator('#page-brevalon-2-9 [data-lang="M2_TabCol5"]');
    await head.waitFor();
    // `innerText` gives a rendered line break as a newline, whereas `textContent` would leave out
    // a `<br>`.
    expect(await head.innerText()).toBe("Number of eggs\nwith defects on 90 eggs");
    await context.close();
  });
});

describe("critical points with the dictionaries and every part's code late", () => {
  const KEY = "1700000000";
  // One record serves both sides: it is seeded into the page, and its answers under "0" feed
  // `pointLists` for the expected lists.
  const record = realisticAssessment(KEY);
  const diagnosis = record.diagnostics["0"] as Record<string, unknown>;

  /** The points each summary block of the shown screen lists, by result number. */
  const listed = (page: Page) =>
    shownPage(page)
      .locator("[data-summary-block]")
      .evaluateAll((blocks) =>
        blocks.map((block): [number, string[][]] => [
          Number((block as HTMLElement).dataset.summaryBlock),
          ["orange", "rouge"].map((rating) =>
            [...block.querySelectorAll(`[data-points="${rating}"] li`)].map((li) => li.textContent ?? ""),
          ),
        ]),
      );

  it("lists every point of the three summaries in French, then in English", async () => {
    // Loads the dictionaries into the test process, where `pointLists` is called for both
    // languages. The page still has to fetch its own.
    await loadEveryLanguage();
    // no service worker: files it cached would come at once
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
    // once the application is open, every file it fetches comes late, the French dictionary later still
    let late = false;
    await context.route(/\/assets\//, async (route) => {
      // The flag is read at each request, so the first load and the reload run at full speed and
      // only files asked for after `late` is set wait: 4 s for the French chunk, 1 s for the
      // others.
      if (late) await new Promise((arrived) => setTimeout(arrived, /\/fr-[^/]*\.js$/.test(route.request().url()) ? 4000 : 1000));
      await route.continue();
    });
    const page = await openApp(context);
    await seedStore(page, { bilans_en_cours: JSON.stringify({ [KEY]: record }) });
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    late = true;
    // The assessment is selected while the application is still in English, so the summaries
    // opened later must follow a language chosen after the selection.
    await setAddress(page, "brevalon-2-liste");
    await page.locator(`[data-key="${KEY}"] button.select`).click();
    await setAddress(page, "brevalon-2-3");
    await page.waitForSelector("#page-brevalon-2-3:not([hidden])");
    await setAddress(page, "index");
    await page.waitForSelector("#page-acc:not([hidden])");
    await page.click('[data-language="fr"]');
    // the flag waits for the French dictionary, which no English screen waited for: it comes 4 s late
    await expect.poll(() => page.locator("[data-logout]").textContent(), { timeout: 10_000 }).toBe("Déconnexion");
    for (const code of ["fr", "en"]) {
      // French is already in force on the first pass. For English the walk returns to the home
      // screen, where the flag is tapped.
      if (code === "en") {
        await setAddress(page, "index");
        await page.waitForSelector("#page-acc:not([hidden])");
        await page.click('[data-language="en"]');
      }
      // The third screen must list the results of the first two together, 5 + 6 = 11 blocks, in
      // the same order.
      for (const [screen, results] of [
        ["brevalon-2-8-5", [1, 2, 4, 5, 6]],
        ["brevalon-2-29-5", [14, 17, 20, 23, 26, 29]],
        ["brevalon-2-30", [1, 2, 4, 5, 6, 14, 17, 20, 23, 26, 29]],
      ] as const) {
        await setAddress(page, screen);
        await page.waitForSelector(`#page-${screen}:not([hidden]) [data-summary-block]`);
        // Builds the same shape as `listed`: the result number, then the orange and the red texts.
        // The order of blocks and of points therefore counts in the comparison.
        const expected = results.map((n) => {
          const { orange, rouge } = pointLists(`form${n}`, diagnosis, code);
          return [n, [orange, rouge]];
        });
        // Read once, when the first block is there, so the blocks have to appear with their points
        // already in them.
        const shown = await listed(page);
        // read in the page: none blank, whatever the lists computed here hold
        expect([code, screen, shown.flatMap(([, lists]) => lists.flat()).filter((text) => text.trim() === "")]).toEqual([code, screen, []]);
        // Language and screen are part of the compared value so that a failure names the pass it
        // came from.
        expect([code, screen, shown]).toEqual([code, screen, expected]);
      }
    }
    expect(expectedCount(diagnosis)).toBeGreaterThan(10);
    await context.close();
  });

  /** How many points the fixture lists in all, so that the comparison above is not of empty lists. */
  function expectedCount(answers: Record<string, unknown>): number {
    return [1, 2, 4, 5, 6, 14, 17, 20, 23, 26, 29]
      .map((n) => pointLists(`form${n}`, answers, "fr"))
      .reduce((sum, { orange, rouge }) => sum + orange.length + rouge.length, 0);
  }
});
