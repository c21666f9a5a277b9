/*
 * Checks which language the screens speak after a start, after a tap on a flag, and while the
 * French dictionary is still loading. Each test opens its own context in the shared browser and
 * closes it at the end, so a choice or stored data stays within one test. The home screen's menu
 * picture serves as the language probe: its data-src has an "en" folder in English and none in
 * French. Tests that need an assessment put it in the store first and then move by address.
 */
import { describe, expect, it } from "vitest";
import { addressed, assessmentRecord, freshContext, openApp, seedStore, selectAssessment, setAddress, shownPage, useApp } from "./app";

const app = useApp();

/**
 * Found by its data-lang key, which stays the same in both languages, so one locator serves before
 * and after a switch.
 */
const menuPicture = (page: import("playwright-core").Page) => page.locator('#page-acc img[data-lang="M0Menu1"]');

describe("languages", () => {
  it("starts every run in English, also after French was chosen before", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context, "#brevalon-1");
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    expect(await page.locator("#page-brevalon-1 .page-title").textContent()).toBe("Brevalon concept");
    // Only the fragment is replaced, so this moves within the running application; the reload
    // below is what makes a new start.
    await page.goto(page.url().replace(/#.*$/, "#index"));
    await page.click('[data-language="fr"]');
    await page.reload();
    // "attached" accepts the home screen as soon as it exists with data-bound set, whether or not
    // it is visible.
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
    expect(await page.locator("#page-acc .home-tile img").evaluateAll((tiles) => tiles.map((img) => (img as HTMLImageElement).alt))).toEqual(["Le concept", "Diagnostics", "Nos produits"]);
    // data-src names the picture by its files/images path, while src holds the address really
    // loaded, here under /imgs.
    const src = await menuPicture(page).getAttribute("src");
    expect(new URL(src!, page.url()).pathname).toBe("/imgs/accueil/menu-concept.png");
    // An image that failed to load also counts as complete, so the natural width is needed to
    // prove that a picture arrived.
    await expect.poll(() => menuPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.click('a[href="#brevalon-1"]');
    await page.waitForSelector("#page-brevalon-1:not([hidden])");
    expect(await page.locator("#page-brevalon-1 .page-title").textContent()).toBe("Le concept Brevalon");
    expect(await page.locator("#page-brevalon-1 .trail a").first().textContent()).toBe("Accueil");
    // the browser's own back, once the screen's address is written
    await addressed(page, "brevalon-1");
    await page.goBack();
    await page.click('[data-language="en"]');
    expect(await menuPicture(page).getAttribute("data-src")).toBe("files/images/en/accueil/menu-concept.png");
    expect(await page.locator("[data-logout]").textContent()).toBe("Log out");
    expect(await menuPicture(page).getAttribute("alt")).toBe("The concept");
    await context.close();
  });

  it("shows a screen asked for while the French dictionary is on its way in French", async () => {
    const context = await freshContext(app.browser);
    // Registered before the application opens, so that even the first request for the dictionary
    // is held back 600 ms.
    await context.route(/\/assets\/fr-[^/]*\.js$/, async (route) => {
      await new Promise((arrived) => setTimeout(arrived, 600));
      await route.continue();
    });
    const page = await openApp(context);
    await seedStore(page, { bilans_en_cours: JSON.stringify({ "1700000000": assessmentRecord("Ferme", { "0": { num: "1" } }) }) });
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await page.click('[data-language="fr"]');
    // The address changes without waiting for the French texts, so the list is asked for while the
    // dictionary is still held back.
    await setAddress(page, "brevalon-2-liste");
    await page.waitForSelector("#page-brevalon-2-liste:not([hidden]) [data-key]");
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
    // innerText follows the rendering, so a visible line break comes back as a newline.
    expect(await head.innerText()).toBe("Number of eggs\nwith defects on 90 eggs");
    await context.close();
  });
});
