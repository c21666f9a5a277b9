import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startOwnChromium } from "./browser";
import { baseURL, readStore, seedStore } from "./app";

const profile = mkdtempSync(join(tmpdir(), "brevalon-profile-"));
afterAll(() => rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

async function openOn(profileDir: string) {
  const chromium = await startOwnChromium(profileDir);
  const context = chromium.browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseURL());
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return { ...chromium, page };
}

describe("a save survives the browser being killed", () => {
  it("finds the save after a kill within a second and a restart on the same profile", async () => {
    const first = await openOn(profile);
    await seedStore(first.page, { id_distributeur: "42", app_password: "digest" });
    await first.page.reload();
    await first.page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await first.page.click("[data-logout]");
    await new Promise((r) => setTimeout(r, 300));
    await first.kill();

    const second = await openOn(profile);
    expect(await readStore(second.page, "id_distributeur")).toBe("0");
    expect(await readStore(second.page, "app_password")).toBe("");
    await second.kill();
  });
});
