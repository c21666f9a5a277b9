// A tap on an answer until the frame that shows it is painted, on the application's screen and on the same
// finished screen kept in the page with nothing but a handler of its own (the least a page can do
// to show a new score: write the percent and mark the result cell).

import type { Browser, Page } from "playwright-core";
import { goTo, startWithActive, VIEWPORTS, type Viewport } from "./screens";
import { pageId } from "../src/shell/screens";
import { finishedMarkup } from "./screen-timing";
import { median, round } from "./stats";

/** The questionnaire of nineteen questions, the one form engines are compared on. */
export const TAP_SCREEN = "brevalon-2-3";

export interface TapFigure {
  screen: string;
  viewport: Viewport;
  /** Median ms from the tap to the next painted frame, on the application's screen. */
  appMs: number;
  /** The same, on the kept copy with its own handler. */
  staticMs: number;
  ratio: number;
}

/**
 * Taps, in the screen `rootId`, the option of the first question with two options that is not
 * chosen now, so that each tap changes the answer; resolves with the ms until the frame that
 * shows it is painted.
 *
 * The tap lands at the start of a frame, where Chromium hands the page its input, and the time
 * ends once that frame's rendering is done. A tap from a task between frames waits instead for the
 * compositor's next frame, and how long depends on the frame before it: when it had nothing to
 * draw, the compositor sits out the rest of its 16.7 ms slot, when it drew something, the next
 * frame begins at once. A copy just put in the page still draws its pictures arriving, a screen
 * shown again does not, so that wait fell on one side only, by 0 to 15 ms a tap, as large as a
 * tap's whole work and nothing either page's code does.
 */
function timeTap(page: Page, rootId: string): Promise<number> {
  return page.evaluate(
    (rootId) =>
      new Promise<number>((resolve) => {
        const root = document.getElementById(rootId)!;
        const group = [...root.querySelectorAll<HTMLElement>(".q-group")].find((g) => g.querySelectorAll("input[type=radio]").length >= 2)!;
        const option = [...group.querySelectorAll<HTMLInputElement>("input[type=radio]")].find((radio) => !radio.checked)!;
        // a frame first, so that the page's own work from before is drawn and out of the way
        requestAnimationFrame(() =>
          setTimeout(() =>
            requestAnimationFrame(() => {
              const start = performance.now();
              option.click();
              // the task after this callback's frame: its style, layout, paint and commit are done
              setTimeout(() => resolve(performance.now() - start), 0);
            }),
          ),
        );
      }),
    rootId,
  );
}

const STATIC_ID = "bench-static-screen";

/** Puts the finished markup in the page in place of the shown screen, with its own small handler. */
function showStatic(page: Page, markup: string, shownId: string): Promise<void> {
  return page.evaluate(
    ({ markup, shownId, staticId }) => {
      const template = document.createElement("template");
      template.innerHTML = markup;
      const screen = template.content.firstElementChild as HTMLElement;
      screen.id = staticId;
      const label = screen.querySelector<HTMLElement>("[data-gauge-label]");
      const cell = screen.querySelector<HTMLElement>("[data-result-cell]");
      let shown = 0;
      screen.addEventListener("change", () => {
        shown = (shown + 7) % 100;
        if (label) label.textContent = `${shown}%`;
        cell?.classList.toggle("bench-marked");
      });
      document.getElementById(shownId)!.hidden = true;
      document.getElementById("pages")!.append(screen);
    },
    { markup, shownId, staticId: STATIC_ID },
  );
}

function hideStatic(page: Page, shownId: string): Promise<void> {
  return page.evaluate(
    ({ shownId, staticId }) => {
      document.getElementById(staticId)?.remove();
      document.getElementById(shownId)!.hidden = false;
    },
    { shownId, staticId: STATIC_ID },
  );
}

async function measureAt(
  browser: Browser,
  origin: string,
  viewport: Viewport,
  options: { others: number; trials: number },
): Promise<TapFigure> {
  const { context, page } = await startWithActive(browser, origin, viewport, options.others);
  await goTo(page, TAP_SCREEN);
  const shownId = pageId(TAP_SCREEN);
  const markup = await finishedMarkup(page, TAP_SCREEN);
  // the first tap of each kind is not counted: it runs code for the first time
  await timeTap(page, shownId);
  await showStatic(page, markup, shownId);
  await timeTap(page, STATIC_ID);
  await hideStatic(page, shownId);
  const app: number[] = [];
  const bare: number[] = [];
  for (let trial = 0; trial < options.trials; trial++) {
    app.push(await timeTap(page, shownId));
    await showStatic(page, markup, shownId);
    bare.push(await timeTap(page, STATIC_ID));
    await hideStatic(page, shownId);
  }
  await context.close();
  const appMs = median(app);
  const staticMs = median(bare);
  return { screen: TAP_SCREEN, viewport, appMs: round(appMs, 1), staticMs: round(staticMs, 1), ratio: round(appMs / staticMs) };
}

export async function measureTaps(browser: Browser, origin: string, options: { others: number; trials: number }): Promise<TapFigure[]> {
  const figures: TapFigure[] = [];
  for (const viewport of Object.keys(VIEWPORTS) as Viewport[]) figures.push(await measureAt(browser, origin, viewport, options));
  return figures;
}
