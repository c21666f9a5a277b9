// In-page timing of one screen: a tap on a link to it, and the floor of inserting its finished markup.

import type { Page } from "playwright-core";
import { pageId } from "../src/shell/screens";

/**
 * A tap on a link to the screen, as a technician's tap on one of the screens' links (the link is
 * put, hidden, at the end of the document for the measure, a frame before the tap, so that the
 * tap does not pay for styling it): resolves once the screen is the only one shown and a frame has
 * been painted with it, with the time from the tap in ms, after waiting, uncounted, until the
 * address names the screen (it is written once the frame is painted).
 */
export function timeNavigation(page: Page, name: string): Promise<number> {
  return page.evaluate(
    ({ name, id }) =>
      new Promise<number>((resolve) => {
        const link = document.createElement("a");
        link.href = `#${name}`;
        link.hidden = true;
        document.body.append(link);
        const shown = () => {
          const el = document.getElementById(id);
          return !!el && !el.hidden && document.querySelectorAll(".page:not([hidden])").length === 1;
        };
        const addressed = (ms: number) => {
          const giveUp = performance.now() + 2000;
          const check = () => {
            if (location.hash === `#${name}` || performance.now() > giveUp) {
              link.remove();
              resolve(ms);
            } else setTimeout(check, 5);
          };
          check();
        };
        const painted = (start: number) => requestAnimationFrame(() => setTimeout(() => addressed(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          painted(start);
        });
        // the link is in place, styled and painted, before the tap, as a screen's own links are
        let start = 0;
        requestAnimationFrame(() =>
          setTimeout(() => {
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
            start = performance.now();
            link.click();
          }, 0),
        );
      }),
    { name, id: pageId(name) },
  );
}

/**
 * The floor: the same finished screen, kept in the page hidden (parsed and put in place beforehand),
 * unhidden in the place of the shown screen, laid out and painted. The document is put back as it
 * was afterwards.
 */
export function timeFloor(page: Page, markup: string): Promise<number> {
  return page.evaluate(
    (markup) =>
      new Promise<number>((resolve) => {
        const pages = document.getElementById("pages")!;
        const current = document.querySelector<HTMLElement>(".page:not([hidden])")!;
        const template = document.createElement("template");
        template.innerHTML = markup;
        const screen = template.content.firstElementChild as HTMLElement;
        screen.hidden = true;
        pages.append(screen);
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const start = performance.now();
              current.hidden = true;
              screen.hidden = false;
              void screen.offsetHeight;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const ms = performance.now() - start;
                  screen.remove();
                  current.hidden = false;
                  resolve(ms);
                }, 0),
              );
            }, 0),
          ),
        );
      }),
    markup,
  );
}

/**
 * The shown screen's finished markup, once its timers (gauge needles) have run, with what its form
 * controls hold (values, checked answers, chosen options) written into their attributes: a
 * serialisation leaves out what was set from script, and the floor would show empty fields.
 */
export async function finishedMarkup(page: Page, name: string): Promise<string> {
  await page.waitForTimeout(1100);
  return page.evaluate((id) => {
    const copy = document.getElementById(id)!.cloneNode(true) as HTMLElement;
    for (const input of copy.querySelectorAll("input")) {
      if (input.type === "checkbox" || input.type === "radio") input.toggleAttribute("checked", input.checked);
      else if (input.type !== "file") input.setAttribute("value", input.value);
    }
    for (const area of copy.querySelectorAll("textarea")) area.textContent = area.value;
    for (const option of copy.querySelectorAll("option")) option.toggleAttribute("selected", option.selected);
    return copy.outerHTML;
  }, pageId(name));
}
