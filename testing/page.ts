// What the browser tests, the bench and the tools share to drive the application in a page: the
// shown screen, its address, the store read and seeded, an assessment made active.

import type { Browser, BrowserContext, Page } from "playwright-core";
import type { AssessmentMap } from "../src/assessment";

/** The shown screen's root. */
export const shownPage = (page: Page) => page.locator(".page:not([hidden])");

/** Waits until every gauge needle of the shown screen stands at the percent of its label: the sweeps are over. */
export async function needlesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>(".page:not([hidden]) [data-gauge]")].every((gauge) => {
      const needle = gauge.querySelector<HTMLElement>(".gauge-needle");
      const angle = Number(/rotate\(([-\d.e]+)deg\)/.exec(needle?.style.transform ?? "")?.[1]);
      const pct = Number.parseFloat(gauge.querySelector("[data-gauge-label]")?.textContent ?? "");
      return !needle || Math.abs(angle - pct * 1.8) < 1e-6;
    }),
  );
}

/**
 * Sets the address from outside, as an address typed in does, once the address of the screen shown
 * is written: a screen the application navigates to shows before its address is written (after
 * that screen's frame, behind what the frame queued, or a second later in a page that draws no
 * frame), and setting meanwhile the address still written would change nothing.
 */
export async function setAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate(
    (hash) =>
      new Promise<void>((done) => {
        let set = false;
        const now = () => {
          if (set) return;
          set = true;
          location.hash = hash;
          done();
        };
        requestAnimationFrame(() => setTimeout(() => setTimeout(now, 0), 0));
        setTimeout(now, 1100);
      }),
    hash,
  );
}

/** Waits until the address names the screen (the application writes it once the screen's frame is painted). */
export async function addressed(page: Page, name: string): Promise<void> {
  await page.waitForFunction((name) => location.hash === `#${name}`, name);
}

/** Waits for the next frame the page paints (after a change of the viewport, for instance). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

export async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 } });
}

/** Writes texts into the store on disk (database brevalon, object store kv), for a reload to read. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("the database did not open"));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("kv", "readwrite");
      for (const [key, value] of Object.entries(values)) tx.objectStore("kv").put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("the write failed"));
    });
    db.close();
  }, entries);
}

export async function readStore(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("brevalon", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("the database did not open"));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("kv").objectStore("kv").get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("the read failed"));
    });
    db.close();
    // the values are texts; anything else a test wrote is shown as its JSON
    return value === undefined || typeof value === "string" ? value : JSON.stringify(value);
  }, key);
}

/** The assessment map the page's store holds on disk: the text under bilans_en_cours, read as the map it is ({} when none). */
export async function readStoredMap(page: Page): Promise<AssessmentMap> {
  return JSON.parse((await readStore(page, "bilans_en_cours")) ?? "{}") as AssessmentMap;
}

export interface SeedHenhouse {
  num: string;
  diagnosis?: Record<string, unknown>;
}

/** A stored assessment of the given henhouses, as the farm form would have written it. */
export function assessmentRecord(name: string, henhouses: Record<string, SeedHenhouse>): Record<string, unknown> {
  const poulailler: Record<string, unknown> = {};
  const diagnostics: Record<string, unknown> = {};
  for (const [key, h] of Object.entries(henhouses)) {
    poulailler[key] = {
      poulailler_num: h.num,
      poulailler_num_lot: "",
      poulailler_date_naissance: "",
      poulailler_age: "",
      poulailler_souche: "",
      poulailler_effectif: "",
    };
    diagnostics[key] = h.diagnosis ?? { etape: 1 };
  }
  return {
    coordonnees: {
      raison_sociale: name,
      nom_prenom: "",
      adresse: "Le Bourg",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      poulailler,
    },
    diagnostics,
  };
}

/** Stores the assessments, reloads, and makes one active through the list's "Sélectionner". */
export async function selectAssessment(page: Page, assessments: Record<string, Record<string, unknown>>, key: string): Promise<void> {
  await seedStore(page, { bilans_en_cours: JSON.stringify(assessments) });
  await setAddress(page, "brevalon-2-liste");
  await page.reload();
  await page.waitForSelector("#page-brevalon-2-liste:not([hidden])");
  await page
    .locator(`[data-key="${key}"]`)
    .getByText(/^(Select|Sélectionner)$/)
    .click();
  await page.waitForFunction(() => !location.hash.endsWith("brevalon-2-liste"));
}

/** What a technician types for a new farm with one henhouse. */
export interface NewFarm {
  name: string;
  address: string;
  henhouse: string;
  born: string;
  strain: string;
  size: string;
}

/** Fills the shown farm form for one henhouse, accepts the terms and continues. */
export async function submitNewFarm(page: Page, farm: NewFarm): Promise<void> {
  const form = "#page-brevalon-2-1:not([hidden])";
  await page.waitForSelector(form);
  const fields: Array<[string, string]> = [
    ["raison_sociale", farm.name],
    ["adresse", farm.address],
    ["poulailler_num[0]", farm.henhouse],
    ["poulailler_date_naissance[0]", farm.born],
    ["poulailler_souche[0]", farm.strain],
    ["poulailler_effectif[0]", farm.size],
  ];
  for (const [name, value] of fields) await page.fill(`${form} [name="${name}"]`, value);
  await page.check(`${form} [name="accepter_confidentialite"]`);
  await page.click(`${form} [data-continue]`);
}

/**
 * Runs `act` (a tap that submits a screen) and resolves with the name of the field the browser's
 * constraint check refused, told by the `invalid` event it fires in the submission's handler.
 */
export async function refusedField(page: Page, act: () => Promise<void>): Promise<string> {
  await page.evaluate(() =>
    document.addEventListener("invalid", (event) => ((window as { refused?: string }).refused = (event.target as HTMLInputElement).name), {
      capture: true,
      once: true,
    }),
  );
  await act();
  const refused = await page.waitForFunction(() => (window as { refused?: string }).refused);
  return String(await refused.jsonValue());
}
