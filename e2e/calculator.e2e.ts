/*
 * Drives the calculator screens brevalon-3-1 and brevalon-3-2 in a browser: inputs are typed field
 * by field, then the computed fields and the benefits line, and on the first screen the charts,
 * are compared with fixed figures. Both tests share one browser but open their own context, and
 * field lookups go through the shown page.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, useApp } from "./app";
import { freshContext, nextFrame, shownPage } from "../testing/page";
import { PER_KG_PRICES, WORKED } from "../testing/worked-example";

const app = useApp();

/**
 * Both screens use the same field names, so the search stays inside the shown page; Playwright
 * refuses to act on several matches.
 */
const field = (page: Page, name: string) => shownPage(page).locator(`input[name="${name}"]`);

/** Types a value and leaves the field, as a technician does. */
async function type(page: Page, name: string, value: string): Promise<void> {
  await field(page, name).fill(value);
  // Filling raises only an input event; leaving by Tab adds the change and blur events.
  await field(page, name).press("Tab");
}

/** Dark pixels in the left and right halves of each chart: only the value labels are drawn dark. */
function labelPixels(page: Page): Promise<Array<[number, number]>> {
  return shownPage(page)
    .locator("canvas")
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.map((canvas) => {
        const { width, height } = canvas;
        const pixels = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
        const halves: [number, number] = [0, 0];
        // A pixel takes four bytes, so i / 4 is its number and the remainder by width its column:
        // with width 300, i = 1400 is pixel 350, column 50, in the left half.
        for (let i = 0; i < pixels.length; i += 4) {
          // Alpha is tested too, since an undrawn pixel is all zeros and would otherwise count as
          // dark.
          const dark = pixels[i + 3] > 200 && pixels[i] < 90 && pixels[i + 1] < 90 && pixels[i + 2] < 90;
          if (dark) halves[(i / 4) % width < width / 2 ? 0 : 1]++;
        }
        return halves;
      }),
    );
}

describe("economic calculator", () => {
  it("computes the worked example per 100 eggs and draws the four charts with their values", async () => {
    const context = await freshContext(app.browser);
    const chartScripts: string[] = [];
    // Listening starts before the page opens, so a chart script requested at start would be
    // caught.
    context.on("request", (request) => {
      if (/\/assets\/charts-[^/]*\.js$/.test(request.url())) chartScripts.push(request.url());
    });
    const page = await openApp(context);
    expect(chartScripts).toEqual([]);
    // Only the part after # changes, so the browser keeps the running application instead of
    // reloading it.
    await page.goto(page.url().replace(/#.*$/, "") + "#brevalon-3-1");
    await page.waitForSelector("#page-brevalon-3-1:not([hidden])");
    expect(await shownPage(page).locator(".trail > :not(.trail-sep)").allInnerTexts()).toEqual([
      "Home",
      "Marvesta",
      "Marvesta Calculator for 100 eggs",
    ]);

    for (const [name, value] of Object.entries(WORKED)) await type(page, name, value);
    const shown = Object.fromEntries(
      await Promise.all(
        [
          "duree_essai_2",
          "tx_ponte_2",
          "oeuf_declasse_2",
          "oeuf_casse_2",
          "ca_1",
          "ca_2",
          "ingere_2",
          "tx_marvesta_2",
          "cout_traitement_1",
        ].map(async (name): Promise<[string, string]> => [name, await field(page, name).inputValue()]),
      ),
    );
    expect(shown).toEqual({
      duree_essai_2: "140",
      tx_ponte_2: "90.3",
      oeuf_declasse_2: "15.3",
      oeuf_casse_2: "1.8",
      ca_1: "5203882",
      ca_2: "5362708",
      ingere_2: "811.4",
      tx_marvesta_2: "1622.7",
      cout_traitement_1: "1622.7",
    });
    // The flock figure equals ca_2 - ca_1 - cout_traitement_1 up to rounding: 5362708 - 5203882 -
    // 1622.7 = 157203.3.
    expect(await shownPage(page).locator(".calc-benefits-line").innerText()).toBe("2.79 / laying hens | 157203.4 / flock");
    expect(await shownPage(page).locator(".calc-chart figcaption").allInnerTexts()).toEqual([
      "Number of Eggs Class A\n(3.9%)",
      "Egg Mass Class A (tons)\n(3.9%)",
      "Downgraded Eggs (T)",
      "Broken Eggs (T)",
    ]);
    expect(chartScripts).toHaveLength(1);

    // Drawing can end after the captions appear, hence the polling. The count is checked because
    // every() is true for an empty list.
    await expect
      .poll(() => labelPixels(page), { timeout: 5000 })
      .toSatisfy((charts: Array<[number, number]>) => charts.length === 4 && charts.every(([left, right]) => left > 20 && right > 20));
    mkdirSync("e2e/artifacts", { recursive: true });
    const content = shownPage(page).locator(".page-content");
    // The screenshot covers just the viewport, so that is made taller than the content: 1800 px of
    // content gives 2000.
    await page.setViewportSize({ width: 1280, height: (await content.evaluate((el) => el.scrollHeight)) + 200 });
    await nextFrame(page);
    await page.screenshot({ path: "e2e/artifacts/calculator-3-1.png" });
    await context.close();
  });

  it("prices per kg on brevalon-3-2, keeps results of a cleared input and starts empty at the next visit", async () => {
    const context = await freshContext(app.browser);
    const page = await openApp(context, "#brevalon-3");
    await page.waitForSelector("#page-brevalon-3:not([hidden])");
    await page.click('#page-brevalon-3 a[href="#brevalon-3-2"]');
    await page.waitForSelector("#page-brevalon-3-2:not([hidden])");
    // PER_KG_PRICES is spread last so that its values replace those of WORKED under the same name.
    for (const [name, value] of Object.entries({ ...WORKED, ...PER_KG_PRICES })) await type(page, name, value);
    expect([await field(page, "ca_1").inputValue(), await field(page, "ca_2").inputValue()]).toEqual(["476928", "489761"]);
    expect(await shownPage(page).locator(".calc-benefits-line").innerText()).toBe("0.2 / laying hens | 11210.4 / flock");

    // Emptying nb_poules_1 empties nb_poules_2 with it, while the last computed results stay
    // instead of turning to 0.
    await type(page, "nb_poules_1", "");
    expect(await field(page, "nb_poules_2").inputValue()).toBe("");
    expect(await field(page, "ca_1").inputValue()).toBe("476928");
    expect(await shownPage(page).locator(".calc-benefits-line").innerText()).toBe("0.2 / laying hens | 11210.4 / flock");

    await shownPage(page).locator('a[href="#brevalon-3"][data-lang="BtBack"]').click();
    await page.waitForSelector("#page-brevalon-3:not([hidden])");
    await page.click('#page-brevalon-3 a[href="#brevalon-3-2"]');
    await page.waitForSelector("#page-brevalon-3-2:not([hidden])");
    // The application was not reloaded after the typing, so the empty fields come from reopening
    // the screen.
    expect(await field(page, "ca_1").inputValue()).toBe("");
    expect(await field(page, "nb_poules_1").inputValue()).toBe("");
    expect(await shownPage(page).locator(".calc-benefits-line").innerText()).toBe("/ laying hens | / flock");
    await context.close();
  });
});
