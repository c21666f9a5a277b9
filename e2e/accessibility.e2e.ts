// Accessibility of every screen with a realistic active assessment: axe finds nothing serious or critical, and every control is big enough to tap.

import AxeBuilder from "@axe-core/playwright";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { realisticAssessment } from "../testing/fixture";
import { SCREEN_NAMES, pageId } from "../src/shell/screens";
import { openApp, useApp } from "./app";
import { selectAssessment, setAddress } from "../testing/page";

const KEY = "1753000000";

const app = useApp();
let pages: { tablet: Page; phone: Page };

async function withAssessment(width: number, height: number): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width, height } });
  const page = await openApp(context);
  await selectAssessment(page, { [KEY]: realisticAssessment(KEY) }, KEY);
  return page;
}

beforeAll(async () => {
  pages = { tablet: await withAssessment(1280, 800), phone: await withAssessment(360, 740) };
});

async function open(page: Page, name: string): Promise<void> {
  await setAddress(page, name);
  await page.waitForSelector(`#${pageId(name)}:not([hidden])`);
}

/** The serious and critical findings of axe on the shown screen, one line each with the elements concerned. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .map((node) => node.target.join(" "))
          .slice(0, 6)
          .join(", ")}`,
    );
}

/**
 * Visible controls whose tap area is under 44 × 44 px. A control's tap area is itself or one of its
 * labels (for a choice, the whole option row or the cell around the tick); links in running text are left out.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>(".page:not([hidden])")!;
    const small: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>("a[href], button, input:not([type=hidden]), select, textarea, [role=button]");
    for (const control of controls) {
      if (control.closest("p, li, td.q-objective") && control.tagName === "A") continue;
      const areas = [control, ...((control as HTMLInputElement).labels ?? [])].map((el) => el.getBoundingClientRect());
      if (areas[0].width === 0 && areas[0].height === 0) continue;
      if (!areas.some((box) => box.width >= 43.5 && box.height >= 43.5)) {
        const box = areas[areas.length - 1];
        const name = control.getAttribute("name") ?? control.getAttribute("href") ?? control.textContent?.trim().slice(0, 30);
        small.push(`${control.tagName.toLowerCase()} ${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

describe("accessibility of every screen with an active assessment", () => {
  it.each(SCREEN_NAMES)("%s on a tablet: no serious or critical axe finding, every control at least 44 × 44 px", async (name) => {
    await open(pages.tablet, name);
    expect(await seriousFindings(pages.tablet)).toEqual([]);
    expect(await smallTargets(pages.tablet)).toEqual([]);
  });

  // The phone layout turns tables into cards and stacks the buttons: its targets are measured again.
  it.each(SCREEN_NAMES)("%s on a phone: every control at least 44 × 44 px", async (name) => {
    await open(pages.phone, name);
    expect(await smallTargets(pages.phone)).toEqual([]);
  });
});
