/*
 * Checks that what the app stores outlives a browser killed right after the change. The tests
 * share one profile folder: a first Chromium changes the store through the page, waits for a sign
 * that the change was made, and is killed; a second one then starts on the same folder and the
 * store is read back through it. Since the folder outlives each test, a test begins with what the
 * one before left there and seeds the entries it depends on. The folder is removed once the last
 * test has ended.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startOwnChromium } from "../testing/browser";
import { baseURL } from "./app";
import { assessmentRecord, readStore, readStoredMap, seedStore, setAddress, submitNewFarm } from "../testing/page";

const profile = mkdtempSync(join(tmpdir(), "brevalon-profile-"));
// A browser that has just gone can leave files busy for a moment, so removal is tried again up to
// ten times instead of failing at once.
afterAll(() => rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

async function openOn(profileDir: string) {
  const chromium = await startOwnChromium(profileDir);
  // The context the browser started with is the one tied to the profile folder; one made with
  // newContext would keep its storage apart and leave nothing for the restart.
  const context = chromium.browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseURL());
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return { ...chromium, page };
}

describe("a save survives the browser being killed", () => {
  it("finds a new assessment after a kill within a second of its save and a restart on the same profile", async () => {
    const first = await openOn(profile);
    await setAddress(first.page, "brevalon-2-liste");
    await first.page.click("#page-brevalon-2-liste [data-new-diagnostic]");
    await submitNewFarm(first.page, {
      name: "GAEC de la Butte",
      address: "La Butte\n35000 Rennes",
      henhouse: "B1",
      born: "2024-01-01",
      strain: "Lohmann Brown",
      size: "12000",
    });
    await first.page.waitForSelector("#page-brevalon-2:not([hidden])");
    // Nothing is awaited between the screen's appearance and the kill, so the save gets no extra
    // time to reach the disk.
    await first.kill();

    const second = await openOn(profile);
    const stored = await readStoredMap(second.page);
    const records = Object.values(stored) as Array<{ coordonnees: { raison_sociale: string } }>;
    expect(records.map((r) => r.coordonnees.raison_sociale)).toEqual(["GAEC de la Butte"]);
    await second.kill();
  });

  it("finds a new assessment beside many stored ones (written by the store's worker) after a kill and a restart", async () => {
    const first = await openOn(profile);
    // Forty records with 2000 filler characters in each address make a map of more than 80,000
    // characters.
    const stored = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => {
        const record = assessmentRecord(`Élevage ${i}`, { "0": { num: "B1" } });
        (record.coordonnees as { adresse: string }).adresse = `Le Bourg ${"·".repeat(2000)}`;
        return [String(1700000000000 + i), record];
      }),
    );
    // This replaces the map the previous test left in the profile, which is why the final count is
    // 40 + 1 = 41 and not 42.
    await seedStore(first.page, { bilans_en_cours: JSON.stringify(stored) });
    await setAddress(first.page, "brevalon-2-liste");
    await first.page.reload();
    await first.page.click("#page-brevalon-2-liste [data-new-diagnostic]");
    await submitNewFarm(first.page, {
      name: "EARL du Grand Pré",
      address: "Le Pré",
      henhouse: "P1",
      born: "2024-02-01",
      strain: "Novogen",
      size: "9000",
    });
    await first.page.waitForSelector("#page-brevalon-2:not([hidden])");
    // the store's writer is running, and the map is past the size it is given
    expect(first.page.workers().some((worker) => worker.url().includes("store-writer"))).toBe(true);
    await first.kill();

    const second = await openOn(profile);
    const names = Object.values(await readStoredMap(second.page)).map(
      (record) => (record as { coordonnees: { raison_sociale: string } }).coordonnees.raison_sociale,
    );
    expect(names).toHaveLength(41);
    expect(names).toContain("EARL du Grand Pré");
    await second.kill();
  });

  it("finds the logout after a kill within a second and a restart", async () => {
    const first = await openOn(profile);
    await seedStore(first.page, { id_distributeur: "42", app_password: "digest" });
    await first.page.reload();
    await first.page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await first.page.click("[data-logout]");
    // The kill must come after the logout has reached the page's store, or the test would measure
    // the click and not the durability.
    await expect.poll(() => readStore(first.page, "id_distributeur")).toBe("0");
    await first.kill();

    const second = await openOn(profile);
    expect(await readStore(second.page, "id_distributeur")).toBe("0");
    expect(await readStore(second.page, "app_password")).toBe("");
    await second.kill();
  });
});
