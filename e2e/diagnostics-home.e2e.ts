/*
 * Checks which areas of the picture menu on brevalon-2 lead to another screen, and where they lie
 * on the picture. Each test stores a single assessment with a chosen diagnosis, shows the screen
 * through diagnosticsHome, then taps areas or reads their attributes. A closed area leaves the
 * address as it was.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, useApp } from "./app";
import { assessmentRecord, freshContext, selectAssessment, setAddress } from "../testing/page";

const app = useApp();

const KEY = "1700000000";

/**
 * The record and the style are in place before the address is set, so the screen finds both when
 * it is shown.
 */
async function diagnosticsHome(page: Page, diagnosis: Record<string, unknown>, style = ""): Promise<void> {
  await selectAssessment(page, { [KEY]: assessmentRecord("Ferme des Tilleuls", { "0": { num: "1", diagnosis } }) }, KEY);
  if (style) await page.addStyleTag({ content: style });
  await setAddress(page, "brevalon-2");
  await page.waitForSelector("#page-brevalon-2:not([hidden])");
}

/**
 * Taps an area and tells on which screen the user ends: once the tap's handler and the navigation
 * it asks for have run (a microtask later, the screen is shown or the address set), as soon as the
 * address names the screen shown.
 */
async function tap(page: Page, area: string): Promise<string> {
  // The click is raised on the element itself, so no point on the picture is needed. Microtasks
  // run in order, so those the handler queued run before this one.
  await page.evaluate((id) => {
    (document.getElementById(id) as HTMLElement).click();
    return new Promise<void>((ran) => queueMicrotask(ran));
  }, area);
  // For a closed area this holds at once; for an open one it waits, for example until
  // page-brevalon-2-3 is shown under #brevalon-2-3.
  await page.waitForFunction(() => location.hash === `#${document.querySelector(".page:not([hidden])")?.id.replace(/^page-/, "")}`);
  return page.evaluate(() => location.hash);
}

describe("diagnostics home", () => {
  it("opens no evaluation area while the henhouse is only at step 1", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await diagnosticsHome(page, { etape: 1 });
    for (const area of ["area6", "area7", "area8", "area9", "area10"]) {
      expect(await tap(page, area)).toBe("#brevalon-2");
    }
    // area5 is tapped last because it leaves the screen that the other taps need.
    expect(await tap(page, "area5")).toBe("#brevalon-2-3");
    await context.close();
  });

  it("opens the next evaluation screen once a building-equipment answer is stored", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await diagnosticsHome(page, { etape: 2, form1_tfd: "2" });
    expect(await tap(page, "area7")).toBe("#brevalon-2");
    expect(await tap(page, "area6")).toBe("#brevalon-2-4");
    await context.close();
  });

  it("shown again, opens what was stored since it was left", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await diagnosticsHome(page, { etape: 1 });
    expect(await page.locator("#area6").getAttribute("href")).toBeNull();
    await setAddress(page, "brevalon-2-3");
    await page.waitForSelector("#page-brevalon-2-3:not([hidden])");
    await page.check('#page-brevalon-2-3 input[name="form1_tfd"][value="2"]');
    // left by a link: what was typed is saved
    await setAddress(page, "brevalon-2");
    await page.waitForSelector("#page-brevalon-2:not([hidden])");
    // Polled, since the link may be set a little after the screen is shown.
    await expect.poll(() => page.locator("#area6").getAttribute("href")).toBe("#brevalon-2-4");
    await context.close();
  });

  it("scales the areas to the shown width of the menu picture", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context);
    await diagnosticsHome(page, { etape: 1 }, ".menu-picture { width: 527.5px !important; }");
    // Half of 1055 px halves each coordinate, 770 to 385 and 1023 to 511.5, with fractions kept.
    await expect.poll(() => page.locator("#area8").getAttribute("coords")).toBe("385,166,511.5,197.5");
    // and again when the picture's width changes, as when the tablet is turned
    await page.addStyleTag({ content: ".menu-picture { width: 1055px !important; }" });
    // The screen is not opened again in between, so the new coordinates must follow from the
    // change of width alone.
    await expect.poll(() => page.locator("#area8").getAttribute("coords")).toBe("770,332,1023,395");
    await context.close();
  });
});
