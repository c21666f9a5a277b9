// What the company pages' browser tests share: signing in, the shown page, and records sent as a device sends them.

import type { Page } from "playwright-core";
import { FAMILY_FORMS } from "../src/quality/catalogue/family-forms";
import { COUNTED_GROUPS } from "../src/quality/measurement";
import { RISK_CHAIN } from "../src/risk/catalogue/risk-forms";
import { scoreForm } from "../src/questionnaire/scoring";
import { randomAnswers } from "./random-answers";
import { seededRandom } from "./seeded-random";
import { TEST_OPERATOR } from "./test-operator";
import { assessmentRecord } from "./page";

/**
 * Signs in on the back office at `origin` (no trailing slash) and waits for the first page; the pages speak
 * French, as if chosen before, unless `language` is null (then the browser's own).
 */
export async function signIn(
  page: Page,
  origin: string,
  password = TEST_OPERATOR.password,
  language: "fr" | "en" | null = "fr",
): Promise<void> {
  if (language !== null) await page.context().addCookies([{ name: "bo_language", value: language, url: `${origin}/admin/` }]);
  await page.goto(`${origin}/admin/`);
  await page.fill("[name=name]", TEST_OPERATOR.name);
  await page.fill("[name=password]", password);
  await page.click("button[type=submit]");
  if (password === TEST_OPERATOR.password) await shownAdmin(page);
}

/** Opens a page of the company pages by its hash and waits until it is filled. */
export async function openAdmin(page: Page, origin: string, hash: string): Promise<void> {
  const target = `${origin}/admin/${hash}`;
  // the same address again changes no hash: it is loaded again instead
  await afterChange(page, () => (page.url() === target ? page.reload() : page.goto(target)));
}

/** Waits until a page is filled (the first one shown, after a load). */
export async function shownAdmin(page: Page, name?: string): Promise<void> {
  await page.waitForSelector(`#admin-main[data-ready]${name ? `[data-admin-page="${name}"]` : ""}`);
}

/** Runs what changes the shown page (a link, a form, a hash) and waits until the next page shown is filled. */
export async function afterChange(page: Page, action: () => Promise<unknown>, name?: string): Promise<void> {
  const before = await page.evaluate(() => document.getElementById("admin-main")?.dataset.shown ?? "").catch(() => "");
  await action();
  await page.waitForSelector(
    `#admin-main[data-ready]${before ? `:not([data-shown="${before}"])` : ""}${name ? `[data-admin-page="${name}"]` : ""}`,
  );
}

/** The eleven results' percent labels in a container, in the order shown; "" for a family not assessed, which has no gauge. */
export function gaugePercents(page: Page, container: string): Promise<string[]> {
  return page.$$eval(`${container} [data-gauge]`, (blocks) =>
    blocks.map((block) => block.querySelector("[data-gauge-label]")?.textContent ?? ""),
  );
}

/**
 * A record of one henhouse with answers drawn from a seed (odd stored values among them), the risk
 * screens' results stored as the device stores them, and a farm of its own.
 */
export function randomRecord(seed: number, farm: string, address = "Le Bourg", henhouse = "1"): Record<string, unknown> {
  const random = seededRandom(seed);
  const diagnosis: Record<string, unknown> = { etape: 28, ...randomAnswers(random, [...RISK_CHAIN, ...FAMILY_FORMS]) };
  // the families the measurement asked for: most of them
  for (const flag of [...COUNTED_GROUPS.map((group) => group.flag), "actif_blanc", "actif_jaune"])
    diagnosis[flag] = random.chance(0.8) ? 1 : 0;
  for (const form of RISK_CHAIN) {
    if (form.result === undefined || random.chance(0.1)) continue;
    const score = scoreForm(form, diagnosis);
    Object.assign(diagnosis, {
      [`form${form.result}_pct`]: score.pct,
      [`form${form.result}_nb_vert`]: score.vert,
      [`form${form.result}_nb_orange`]: score.orange,
      [`form${form.result}_nb_rouge`]: score.rouge,
    });
  }
  diagnosis.commentaire = `Visite ${seed}`;
  diagnosis.plan_action = "1. Régler les ramasseurs.\n2. Revoir l'aliment.";
  const record = assessmentRecord(farm, { "0": { num: henhouse, diagnosis } });
  (record.coordonnees as Record<string, unknown>).adresse = address;
  (record.coordonnees as Record<string, unknown>).technicien = "Paul Durand";
  return record;
}
