// The sign-in page while the password checks are all taken: it says the server is busy, never that the password is wrong.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { REPORTS_PATH } from "../src/protocol";
import { basicAuthorization } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";
import { freshContext } from "../testing/page";
import { launchBrowser } from "../testing/browser";

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  // a back office of its own, whose limits let one address fill the check queue
  server = await startTestServer({ signInLimits: { perAddress: 1_000_000, perName: 1_000_000, windowMs: 60_000 } });
});
afterAll(async () => {
  await browser?.close();
  await server?.remove();
});

/** Keeps `width` checks of unknown names in flight until stopped, so that the queue stays full. */
function flood(width: number): () => Promise<void> {
  let running = true;
  const headers = { authorization: basicAuthorization({ name: "nobody", password: "guess" }) };
  const lane = async () => {
    while (running) await fetch(server.base + REPORTS_PATH, { headers }).then((response) => response.arrayBuffer());
  };
  const lanes = Array.from({ length: width }, lane);
  return async () => {
    running = false;
    await Promise.all(lanes);
  };
}

describe("the sign-in page under a flood of checks", () => {
  it("says busy, try again, and lets the operator in once the flood is over", async () => {
    const context = await freshContext(browser);
    const page = await context.newPage();
    const stop = flood(64);
    try {
      // a check can free a place just as this one arrives: the page is posted until it meets the full queue
      let notice = "";
      for (let attempt = 0; attempt < 10 && notice !== "busy"; attempt++) {
        await page.goto(`${server.base}/admin/login`);
        await page.fill("[name=name]", TEST_OPERATOR.name);
        await page.fill("[name=password]", "not the password");
        await Promise.all([page.waitForLoadState("load"), page.click("button[type=submit]")]);
        notice = (await page.locator("[role=alert]").getAttribute("data-notice")) ?? "";
      }
      expect(notice).toBe("busy");
      const line = await page.locator("[role=alert]").textContent();
      // in the browser's language (English here), and that one only
      expect(line).toMatch(/^Busy, try again/);
      expect(line).not.toMatch(/incorrect|wrong/i);
    } finally {
      await stop();
    }
    await page.goto(`${server.base}/admin/login`);
    await page.fill("[name=name]", TEST_OPERATOR.name);
    await page.fill("[name=password]", TEST_OPERATOR.password);
    await Promise.all([page.waitForURL(`${server.base}/admin/`), page.click("button[type=submit]")]);
    expect((await context.cookies()).map((cookie) => cookie.name)).toEqual(["bo_session"]);
    await context.close();
  });
});
