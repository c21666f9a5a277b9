// Browser tests of the reports: the localisation summary, the quality summary and the final report sent to real back offices.

import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { appWithBackOffice } from "../testing/build-app";
import type { TestServer } from "../testing/test-server";
import { qualityGroup } from "../src/reports/quality-groups";
import { baseURL, openApp, useApp } from "./app";
import { assessmentRecord, needlesAtRest, readStoredMap, selectAssessment, setAddress, shownPage } from "../testing/page";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { SEND_FORM_PATH } from "../src/protocol";

/**
 * `useApp` is told not to open the application, so each test assigns `page` itself: some through
 * `openApp`, the last by loading a different build in a page of the same context.
 */
let context: BrowserContext;
let page: Page;

useApp((opened) => ({ context, page } = opened), { open: false });

/** Keys unique to this file, since the shared back office keeps every report of the run. */
let lastKey = 1_750_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
/**
 * The starting number is a multiple of 10, so two runs with different random draws begin at least
 * 10 apart. Up to nine keys can be taken before reaching the start of another: 1751234560 gives
 * 1751234561 first.
 */
const newKey = () => String((lastKey += 1));

/**
 * The numbers of the quality families, used both as block names on the screens and in field names
 * such as `form14_pct`.
 */
const QUALITY = [14, 17, 20, 23, 26, 29];
/** The families the henhouse below walked; shell defects (20) and albumen (26) were not asked for. */
const ASSESSED = [14, 17, 23, 29];

/**
 * A henhouse whose risk chain was saved and whose quality chain stopped after foreign bodies
 * (step 21): cleanliness, integrity and foreign bodies walked, yolk still to do; integrity puts
 * one zone in each colour (cage 15 green, elevator 6 orange, conveyor 2 red, packing 8 green).
 */
const WALKED = {
  etape: 21,
  form1_tfd: "2",
  form1_pos: "2",
  form1_pct: 74,
  form1_nb_vert: 14,
  form1_nb_orange: 3,
  form1_nb_rouge: 2,
  form2_actioncasse: "2",
  form2_pct: 81,
  form2_nb_vert: 3,
  form2_nb_orange: 1,
  form2_nb_rouge: 0,
  form3_tempstock: "3",
  form4_pct: 65,
  form4_nb_vert: 1,
  form4_nb_orange: 2,
  form4_nb_rouge: 0,
  form5_pct: 80,
  form5_nb_vert: 3,
  form5_nb_orange: 0,
  form5_nb_rouge: 1,
  form5_biv: "2",
  form6_pct: 0,
  form6_nb_vert: 0,
  form6_nb_orange: 0,
  form6_nb_rouge: 3,
  total_proprete: 14,
  total_integrite: 9,
  total_defaut: 2,
  total_etranger: 6,
  actif_proprete: 1,
  actif_integrite: 1,
  actif_defaut: 0,
  actif_etranger: 1,
  actif_blanc: 0,
  actif_jaune: 1,
  form8_typefn: "2",
  form8_posnid: "1",
  form8_typepla: "1",
  form8_typebande: "1",
  form8_miniconv: "2",
  form8_descendeur: "1",
  form8_souff: "1",
  form9_tauxtri: "2",
  form9_tauxtricond: "1",
  form9_tauxtritour: "1",
  form9_actioncasse: "2",
  form9_tauxponte: "1",
  form10_ratio: "3",
  form10_conso: "118",
  form11_apex: 0,
  form11_tache: "1",
  form12_orientation: "1",
  form12_pos: "1",
  form12_ralenti: "2",
  form12_avbande: "1",
  form12_pente: "1",
  form12_trans: "2",
  form12_miniconv: "2",
  form12_decalage: "1",
  form12_nbrerep: "3",
  form12_deflecteur: "2",
  form12_barre: "3",
  form12_tabletri: "1",
  form12_ramassage: "1",
  form12_rram: "1",
  form12_force: "2",
  form12_testoeuf_n1: "3",
  form12_testoeuf_n2: "1",
  form12_testoeuf: 0,
  form13_conso: "1",
  form16_tempstock: "2",
  form16_dureestock: "1",
  form17_prespou: "2",
  form17_mouche: "1",
};

/** The same henhouse with yolk answered (step 27), ready for the summaries. */
const FINISHED = {
  ...WALKED,
  etape: 27,
  form20_conso: "1",
  form20_rouge: "2",
  form20_jaune: "1",
  form21_malvir_bi: 0,
  form21_malvir_sigt: 1,
};

/**
 * One farm with a single henhouse, stored under "0" and numbered 2. With only one, selecting it
 * skips the henhouse choice.
 */
const farm = (diagnosis: Record<string, unknown>) => assessmentRecord("EARL des Tilleuls", { "0": { num: "2", diagnosis } });

const storedMap = (on: Page = page) => readStoredMap(on);

const reports = (backOffice: string, key: string) => fetchReports(backOffice, TEST_OPERATOR, key);

/** Probes until `done` holds of what it gives (at most `ms`), and gives that. */
async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean, what: string, ms = 8000): Promise<T> {
  let value: T;
  // The value is assigned inside the probe, so what is returned is the very reading that satisfied
  // `done`, with no second read that could differ.
  await expect.poll(async () => (value = await probe()), { timeout: ms, message: `waiting for ${what}` }).toSatisfy(done);
  return value!;
}

/**
 * Without a timeout an empty options object is passed, which leaves Playwright's own default in
 * force.
 */
const shown = (name: string, timeout?: number) =>
  page.waitForSelector(`#page-${name}:not([hidden])`, timeout === undefined ? {} : { timeout });

/**
 * The search is limited to the shown screen, because screens visited earlier stay in the page,
 * hidden, with buttons that match the same selectors.
 */
async function tap(selector: string, to: string): Promise<void> {
  await shownPage(page).locator(selector).click();
  await shown(to);
}
/**
 * Screens name their forward button either `next` or `continue`, so both are accepted.
 */
const next = (to: string) => tap("[data-action=next], [data-action=continue]", to);
const previous = (to: string) => tap("[data-action=previous]", to);

/**
 * Leaves the page on the home screen, where the language is chosen. Callers have to set the
 * address of the screen they want afterwards.
 */
async function chooseFrench(): Promise<void> {
  await setAddress(page, "");
  await page.click('#page-acc [data-language="fr"]');
}

/** Answers every question of the shown form with its first option. */
async function answerShownForm(): Promise<void> {
  const form = shownPage(page).locator("form[data-form]");
  // The radio buttons of one question share a name, so the names pass through a `Set` to give each
  // question once.
  const groups = await form
    .locator('input[type="radio"]')
    .evaluateAll((radios) => [...new Set(radios.map((r) => (r as HTMLInputElement).name))]);
  for (const name of groups) await form.locator(`input[name="${name}"]`).first().check();
}

/**
 * A block as the user sees it: texts and not numbers, for example label "74%" and counts "14 3 2"
 * in the order green, orange, red. `assessed` is false only when the gauge says so outright.
 */
interface Block {
  assessed: boolean;
  label: string;
  counts: string;
  needle: string;
  orange: string[];
  rouge: string[];
  headings: string[];
}

/**
 * All blocks are read in one call inside the page, so they show the same moment. The result is
 * keyed by block number, and such keys are listed in ascending order whatever their place on the
 * screen.
 */
function readBlocks(): Promise<Record<string, Block>> {
  return shownPage(page)
    .locator("[data-summary-block]")
    .evaluateAll((hosts) =>
      Object.fromEntries(
        hosts.map((host): [string, Block] => {
          const texts = (selector: string) => [...host.querySelectorAll(selector)].map((el) => el.textContent ?? "");
          return [
            (host as HTMLElement).dataset.summaryBlock!,
            {
              assessed: host.querySelector("[data-gauge]")?.getAttribute("data-assessed") !== "false",
              label: host.querySelector("[data-gauge-label]")?.textContent ?? "",
              counts: texts("[data-count]").join(" "),
              needle: host.querySelector<HTMLElement>(".gauge-needle")?.style.transform ?? "",
              orange: texts("[data-points=orange] li"),
              rouge: texts("[data-points=rouge] li"),
              headings: texts(".points-heading"),
            },
          ];
        }),
      ),
    );
}

/**
 * Works out the expected texts with the application's own `qualityGroup`, from the stored
 * diagnosis. The tests thus check that the screens show the computed results, without repeating
 * the rules of the computation.
 */
const computed = (diagnosis: Record<string, unknown>, n: number) => {
  const { pct, vert, orange, rouge } = qualityGroup(n, diagnosis);
  return { label: `${pct}%`, counts: `${vert} ${orange} ${rouge}` };
};

/**
 * Reads the coloured layers of the localisation picture. The animation comes from the computed
 * style, so it is what the browser really applies: "steady" for none, otherwise name, duration and
 * repeat count in one string.
 */
function zones(): Promise<Array<{ zone: string; rating: string; src: string; animation: string }>> {
  return shownPage(page)
    .locator("img[data-zone]")
    .evaluateAll((layers) =>
      layers.map((layer) => {
        const style = getComputedStyle(layer);
        return {
          zone: (layer as HTMLElement).dataset.zone ?? "",
          rating: (layer as HTMLElement).dataset.rating ?? "",
          src: (layer as HTMLImageElement).getAttribute("src") ?? "",
          animation:
            style.animationName === "none"
              ? "steady"
              : `${style.animationName} ${style.animationDuration} ${style.animationIterationCount}`,
        };
      }),
    );
}

describe("the reports against the shared back office (web build)", () => {
  it("walks a henhouse to the final report, whose send stores the results shown and reaches the back office", async () => {
    const key = newKey();
    page = await openApp(context);
    await selectAssessment(page, { [key]: farm(WALKED) }, key);
    // Step 21 is stored, so the selection resumes at `brevalon-2-22`.
    await shown("brevalon-2-22");
    await chooseFrench();
    // Choosing the language went through the home screen, so the walk has to be taken up again
    // here.
    await setAddress(page, "brevalon-2-22");
    await shown("brevalon-2-22");
    await next("brevalon-2-23");
    await next("brevalon-2-23-5");

    // These ratings follow from the integrity answers in `WALKED`: zones 1 and 4 are green and
    // steady, while orange zone 2 and red zone 3 blink.
    expect(await zones()).toEqual([
      { zone: "1", rating: "vert", src: "imgs/reports/zone-1-vert.png", animation: "steady" },
      { zone: "2", rating: "orange", src: "imgs/reports/zone-2-orange.png", animation: "zone-blink 1.5s infinite" },
      { zone: "3", rating: "rouge", src: "imgs/reports/zone-3-rouge.png", animation: "zone-blink 1.5s infinite" },
      { zone: "4", rating: "vert", src: "imgs/reports/zone-4-vert.png", animation: "steady" },
    ]);
    // The blinking layers really fade: half-way through a cycle they are far below full opacity.
    const opacities = await until(
      () =>
        shownPage(page)
          .locator('img[data-zone="3"]')
          .evaluate((layer) => Number(getComputedStyle(layer).opacity)),
      (opacity) => opacity < 0.5,
      "a faded layer",
      2000,
    );
    // The layer fades without disappearing: the reading awaited above is below 0.5, and it may not
    // fall under 0.2.
    expect(opacities).toBeGreaterThanOrEqual(0.2);
    expect(
      await shownPage(page)
        .locator("img[data-zone]")
        .evaluateAll((layers) => layers.every((l) => (l as HTMLImageElement).naturalWidth === 879)),
    ).toBe(true);

    // Previous is routed to the last family walked before the localisation, next to the yolk family.
    await previous("brevalon-2-23");
    await next("brevalon-2-23-5");
    await next("brevalon-2-27");
    // The yolk family has no answers in `WALKED`, so it is filled in here. First options are
    // taken, which is why `form20_conso` is expected as "1" below.
    await answerShownForm();
    await next("brevalon-2-28");
    await shownPage(page).locator('input[name="form21_malvir_sigt"]').check();
    await next("brevalon-2-29");
    await next("brevalon-2-29-5");

    // Read from the store rather than rebuilt from `WALKED`, so the results expected next include
    // the answers just given on the screens.
    const diagnosis = (await storedMap())[key].diagnostics["0"];
    expect(diagnosis).toMatchObject({ etape: 27, form20_conso: "1", form21_malvir_sigt: 1 });
    const summary = await readBlocks();
    expect(Object.keys(summary)).toEqual(QUALITY.map(String));
    for (const n of QUALITY) {
      // a family not asked for says so, with no percent, needle or counters
      expect(summary[n]).toMatchObject(
        ASSESSED.includes(n) ? { assessed: true, ...computed(diagnosis, n) } : { assessed: false, label: "", counts: "", needle: "" },
      );
    }
    expect(summary[14].rouge).toContain("Ratio eau / aliment");
    expect(summary[17]).toMatchObject({ headings: ["Points à améliorer :", "Non-conformités :"] });
    expect(summary[17].rouge.join(" ")).not.toMatch(/œuf électronique/i);
    // The needles are still turning when the screen appears. An angle read before they settle
    // would match no percentage.
    await needlesAtRest(page);
    for (const [n, block] of Object.entries(await readBlocks())) {
      if (!block.assessed) continue;
      // The gauge is a half circle, so 100% is 180 degrees and each percent 1.8: a label of 80%
      // needs 144 degrees. If the transform holds no rotation, the result is NaN and the
      // expectation fails.
      const angle = Number(/rotate\(([-\d.]+)deg\)/.exec(block.needle)?.[1]);
      expect(angle, `block ${n}`).toBeCloseTo(Number(block.label.replace("%", "")) * 1.8, 6);
    }

    await tap("[data-action=next]", "brevalon-2-30");
    const report = await readBlocks();
    // The final report puts the risk blocks before the six quality ones. There is no block 3, and
    // `WALKED` holds no percentage for form 3 either.
    expect(Object.keys(report)).toEqual(["1", "2", "4", "5", "6", ...QUALITY.map(String)]);
    // A result of zero is still a result: the block shows "0%" with its needle at rest on 0
    // degrees, unlike a family not assessed, whose label and needle are empty.
    expect(report[6]).toMatchObject({ label: "0%", counts: "0 0 3", needle: "rotate(0deg)" });
    for (const n of QUALITY)
      expect({ label: report[n].label, counts: report[n].counts }).toEqual({ label: summary[n].label, counts: summary[n].counts });
    await shownPage(page).locator("textarea[name=commentaire]").fill("Bâtiment bien tenu.\nÉquipe attentive.");
    await shownPage(page).locator("textarea[name=plan_action]").fill("Remplacer les barreaux du convoyeur.");

    await shownPage(page).locator("[data-action=send]").click();
    // The short limit is part of the test: the home screen has to follow the tap quickly, and the
    // arrival of the report is waited for separately below.
    await shown("brevalon-2", 1500);
    const saved = (await storedMap())[key];
    // Used twice, for the record in the browser's store and for the one the back office received,
    // so both must hold the same results and comments.
    const expected = {
      timestamp: key,
      diagnostics: {
        "0": {
          etape: 28,
          commentaire: "Bâtiment bien tenu.\nÉquipe attentive.",
          plan_action: "Remplacer les barreaux du convoyeur.",
          // the six results as computed, shown or not
          ...Object.fromEntries(
            QUALITY.flatMap((n) => {
              const { pct, vert, orange, rouge } = qualityGroup(n, diagnosis);
              return [
                [`form${n}_pct`, pct],
                [`form${n}_nb_vert`, vert],
                [`form${n}_nb_orange`, orange],
                [`form${n}_nb_rouge`, rouge],
              ];
            }),
          ),
        },
      },
    };
    expect(saved).toMatchObject(expected);
    // marked for sending, unless the back office's acceptance already came back
    expect([1, 0]).toContain(saved.maj);
    // The final slash is removed so that the address has the same form as `app.base`, which the
    // device test also passes to `reports`.
    const origin = baseURL().replace(/\/$/, "");
    const [received] = await until(
      () => reports(origin, key),
      (list) => list.length > 0,
      "the report",
    );
    // The copy received still carries `maj: 1`, the mark it had when sent. Only the browser's own
    // record turns to 0, once the acceptance comes back.
    expect(received.record).toMatchObject({ ...expected, maj: 1 });
    expect(
      await until(
        () => storedMap().then((map) => map[key]),
        (record) => record.maj === 0,
        "the acceptance",
      ),
    ).toHaveProperty("id");
  });

  it('with "en", the headings and titles stay French while labels, buttons and lists are English', async () => {
    const key = newKey();
    page = await openApp(context);
    // No language is chosen in this test, so it sees the application as it starts, in English.
    await selectAssessment(page, { [key]: farm(FINISHED) }, key);
    await setAddress(page, "brevalon-2-29-5");
    await shown("brevalon-2-29-5");
    expect(await shownPage(page).locator(".page-title").textContent()).toBe("Bilan : Défaut de qualité de l'œuf");
    expect(await shownPage(page).locator("[data-action=next]").textContent()).toBe("Voir le bilan global");
    expect(await shownPage(page).locator("[data-action=previous]").textContent()).toBe("Previous page");
    expect((await readBlocks())[23]).toMatchObject({
      headings: ["Points to improve :", "Non compliant points :"],
      orange: ["Storage temperature"],
    });

    await tap("[data-action=next]", "brevalon-2-30");
    expect(await shownPage(page).locator(".page-title").textContent()).toBe("Bilan");
    expect(await shownPage(page).locator(".report-section").allTextContents()).toEqual([
      "Evalution des risques",
      "Défaut de qualité de l'œuf",
    ]);
    expect(await shownPage(page).locator(".report-label").allTextContents()).toEqual(["Your comments :", "Your action plan :"]);
    expect(await shownPage(page).locator("[data-action=send]").textContent()).toBe("Send report");
    expect(await shownPage(page).locator('[data-summary-block="1"] .summary-title').allTextContents()).toEqual([
      "Equipement in Laying House",
    ]);
    // Both entries must be there and nothing else: `toEqual` on the whole list would also catch a
    // line too many.
    expect((await readBlocks())[29].rouge).toEqual(["Red pigment in the feed", "Viral diseases : SHS"]);
  });

  it("reads at a glance on a tablet and on a phone", async () => {
    const key = newKey();
    page = await openApp(context);
    await selectAssessment(
      page,
      { [key]: farm({ ...FINISHED, commentaire: "Bâtiment bien tenu.", plan_action: "Traiter contre les poux rouges." }) },
      key,
    );
    await chooseFrench();
    mkdirSync("e2e/artifacts", { recursive: true });
    for (const screen of ["brevalon-2-23-5", "brevalon-2-29-5", "brevalon-2-30"]) {
      // Set again in each round, since the round before ended with the size of a phone.
      await page.setViewportSize({ width: 1280, height: 800 });
      await setAddress(page, screen);
      await shown(screen);
      await needlesAtRest(page);
      await page.screenshot({ path: `e2e/artifacts/${screen}-tablet.png`, fullPage: true });
      await page.setViewportSize({ width: 360, height: 740 });
      // The content scrolls inside its own element, so its full height is measured there. The
      // window is then made that tall plus 200, at most 6000: 3100 gives 3300, while 5900 gives
      // 6000.
      const height = await shownPage(page)
        .locator(".page-content")
        .evaluate((el) => el.scrollHeight);
      await page.setViewportSize({ width: 360, height: Math.min(height + 200, 6000) });
      await page.screenshot({ path: `e2e/artifacts/${screen}-phone.png` });
      // nothing sticks out sideways on a phone
      expect(
        await shownPage(page)
          .locator(".page-content")
          .evaluate((el) => el.scrollWidth <= el.clientWidth),
      ).toBe(true);
    }
  });
});

/** A build of the application in a run mode, served by a back office of its own. */
describe("the final report's previous button on a device build (mode 0)", () => {
  let app: TestServer;
  beforeAll(async () => {
    app = await appWithBackOffice(0);
  });
  afterAll(async () => {
    // If the build failed in `beforeAll`, `app` is still undefined. The optional call keeps this
    // step from adding a second error that hides the first.
    await app?.remove();
  });

  it("stores the report without sending it; the next start resends it", async () => {
    const key = newKey();
    // Opened by hand because the address is that of this build's own server, not the shared one.
    // The wait for `data-bound` makes sure the application is ready before the store is seeded.
    page = await context.newPage();
    await page.goto(`${app.base}/`);
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    await selectAssessment(page, { [key]: farm(FINISHED) }, key);
    await setAddress(page, "brevalon-2-30");
    await shown("brevalon-2-30");
    const sends: string[] = [];
    // Attached before the screen is left, so a send begun at that moment would be recorded. Only
    // requests whose address ends in the send path are kept.
    page.on("request", (request) => request.url().endsWith(SEND_FORM_PATH) && sends.push(request.url()));
    await shownPage(page).locator("textarea[name=commentaire]").fill("Visite du matin");
    // Read while the report is still shown: after the previous button, `readBlocks` would look at
    // another screen.
    const shownResults = await readBlocks();
    // The device build's keyboard fix shrinks the page when the field loses the focus: close the keyboard first.
    await shownPage(page).locator("textarea[name=commentaire]").blur();
    await previous("brevalon-2-29-5");

    const stored = (await storedMap())[key];
    // The report is marked with `maj: 1` although nothing is sent. That mark is what remains for
    // the next start. The percentage is compared as a number, the label without its percent sign.
    expect(stored).toMatchObject({
      maj: 1,
      timestamp: key,
      diagnostics: {
        "0": { etape: 28, commentaire: "Visite du matin", plan_action: "", form23_pct: Number(shownResults[23].label.replace("%", "")) },
      },
    });
    // A send is begun beside the save it follows, before the screen it opens shows (a first send stores the
    // report's identifier first): the store read above came after that write, so its request has been seen.
    expect(sends).toEqual([]);
    // Asks the server as well, so the absence of a send is confirmed from both ends.
    expect(await reports(app.base, key)).toEqual([]);

    // Stands for the next start of the application. With no button pressed, the stored report has
    // to leave by itself.
    await page.reload();
    const [received] = await until(
      () => reports(app.base, key),
      (list) => list.length > 0,
      "the resent report",
    );
    expect(received.record).toMatchObject({ maj: 1, diagnostics: { "0": { etape: 28, commentaire: "Visite du matin" } } });
    // Once accepted, the mark drops to 0 in the browser's store, as it does after a direct send.
    await until(
      () => storedMap().then((map) => map[key]),
      (record) => record.maj === 0,
      "the acceptance",
    );
  });
});
