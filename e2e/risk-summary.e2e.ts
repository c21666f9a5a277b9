// Browser tests of the risk summary and of report submission against real back offices, in the three run modes.

import { mkdirSync } from "node:fs";
import { createServer as httpServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { appWithBackOffice } from "../testing/build-app";
import type { TestServer } from "../testing/test-server";
import { BUILDING_EQUIPMENT, EGG_STORAGE, FARM_PRACTICES, FEED_MANAGEMENT, SANITARY_PRESSURE } from "../src/risk/catalogue/risk-forms";
import type { FormDefinition } from "../src/questionnaire/catalogue/types";
import { writeResult } from "../src/questionnaire/answers";
import { scoreForm } from "../src/questionnaire/scoring";
import { baseURL, openApp, useApp } from "./app";
import {
  assessmentRecord,
  needlesAtRest,
  nextFrame,
  readStoredMap,
  seedStore,
  selectAssessment,
  setAddress,
  shownPage,
} from "../testing/page";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { textOf } from "../src/plain-data";

/**
 * Both variables are shared by the helpers below. `useApp` supplies them, and since it is told not
 * to open the application, each test assigns `page` from `openApp` or `openAt` before it calls a
 * helper that reads it.
 */
let context: BrowserContext;
let page: Page;

useApp((opened) => ({ context, page } = opened), { open: false });

/** Keys unique to this file, since the shared back office keeps every report of the run. */
let lastKey = 1_760_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
/**
 * Adds one before giving the key, so two calls in a run cannot return the same one: a start of
 * 1760000010 gives "1760000011", then "1760000012". The key is text because it serves as a
 * property name in the stored map and is compared with the stored `timestamp`.
 */
const newKey = () => String((lastKey += 1));

/**
 * Texts stand for radio values and typed figures, the numbers 1 and 0 for a ticked and an unticked
 * box; `check` relies on that difference. From form4 on, the field names run one number behind the
 * group: form6 holds `form5_` fields.
 */
const ANSWERS: Record<string, Record<string, unknown>> = {
  form1: {
    form1_tfd: "2",
    form1_pos: "2",
    form1_plaque: "2",
    form1_bande: "1",
    form1_conv: "1",
    form1_descendeur: "2",
    form1_souffleur: "1",
    form1_orientation: "1",
    form1_ralenti: "2",
    form1_avbande: "1",
    form1_pente: "1",
    form1_trans: "1",
    form1_miniconv: "1",
    form1_decalage: "1",
    form1_nbrerep: "2",
    form1_deflecteur: "1",
    form1_barre: "3",
    form1_tabletri: "1",
    form1_ramassage: "4",
    form1_testoeuf_n1: "2",
    form1_testoeuf_n2: "",
    form1_testoeuf: 0,
  },
  form2: {
    form2_tauxtri: "2.5",
    form2_tauxtricond: "1.2",
    form2_tauxtritour: "1",
    form2_actioncasse: "2",
    form2_tauxponte: "3",
    form2_rythme: "2",
  },
  perf: { form2_tauxponte2: "93", form2_tauxdec: "3", form2_poidmoy: "63", form2_agepoule: "45" },
  form4: { form3_tempstock: "3", form3_dureestock: "2", form3_quantoeuffel: "1" },
  form5: { form4_ratio: "1", form4_conso: "2", form4_rouge: "1", form4_jaune: "1" },
  form6: {
    form5_ms: "1",
    form5_sigt: "1",
    form5_biv: "2",
    form5_eds: "1",
    form5_ecov: "3",
    form5_ecov2: "3",
    form5_batpou: "2",
    form5_prespou: "1",
    form5_mouche: "1",
    form5_malvir_bi: 1,
    form5_malvir_sigt: 0,
  },
};

/** The answers of a screen with the results it stores, as its save writes them. */
function saved(form: FormDefinition, answers: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, because `writeResult` adds the score to the record it is given and `ANSWERS`
  // is shared by the tests. The form must define a `result`; the `perf` answers go into the
  // records without passing through here.
  const record = { ...answers };
  writeResult(record, form.result!, scoreForm(form, answers));
  return record;
}

/** Building equipment to egg storage saved; feed management and sanitary pressure are still to do. */
const UP_TO_STORAGE = {
  etape: 5,
  ...saved(BUILDING_EQUIPMENT, ANSWERS.form1),
  ...saved(FARM_PRACTICES, ANSWERS.form2),
  ...ANSWERS.perf,
  ...saved(EGG_STORAGE, ANSWERS.form4),
};

/**
 * The diagnosis goes under index "0", where the tests read it back. `extra` is spread last and at
 * the top level, so `{ maj: 1, timestamp: key }` marks the whole assessment and not its diagnosis.
 */
function farm(diagnosis: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { ...assessmentRecord("EARL des Tilleuls", { "0": { num: "3", diagnosis } }), ...extra };
}

/**
 * The default is evaluated at call time, so this reads the page the running test has assigned,
 * even when passed to `until` as a bare function.
 */
const storedMap = (on: Page = page) => readStoredMap(on);

const reports = (backOffice: string, key: string) => fetchReports(backOffice, TEST_OPERATOR, key);

/** Probes until `done` holds of what it gives (at most `ms`), and gives that. */
async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean, what: string, ms = 8000): Promise<T> {
  // The probe keeps its latest value outside the poll, because the assertion itself gives nothing
  // back. Once the poll passes, `value` is the very reading that satisfied `done`, so callers need
  // no second read that might differ.
  let value: T;
  await expect.poll(async () => (value = await probe()), { timeout: ms, message: `waiting for ${what}` }).toSatisfy(done);
  return value!;
}

const shown = (name: string, on: Page = page, timeout?: number) =>
  on.waitForSelector(`#page-${name}:not([hidden])`, timeout === undefined ? {} : { timeout });

async function check(name: string, choices: Record<string, unknown>): Promise<void> {
  // A 0 is skipped, as the box is expected to be unticked already. The number 1 finds a checkbox
  // by name alone, while a text also needs the matching value: `form5_biv: "2"` becomes
  // `[name="form5_biv"][value="2"]`. Typed fields cannot go through here.
  for (const [key, value] of Object.entries(choices)) {
    if (value === 0) continue;
    const selector = value === 1 ? `[name="${key}"]` : `[name="${key}"][value="${textOf(value)}"]`;
    await page.check(`#page-${name} input${selector}`);
  }
}

/** As `selectAssessment`, with French chosen on the home screen after the reload (every start is in English). */
async function selectInFrench(assessments: Record<string, Record<string, unknown>>, key: string): Promise<void> {
  // The store is filled before the reload so that the new start finds the assessments. Language
  // comes after the reload, which would undo it, and before the list, whose button is looked up by
  // its French text.
  await seedStore(page, { bilans_en_cours: JSON.stringify(assessments) });
  await page.reload();
  await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  await page.click('#page-acc [data-language="fr"]');
  await setAddress(page, "brevalon-2-liste");
  await shown("brevalon-2-liste");
  await page.locator(`[data-key="${key}"]`).getByText("Sélectionner").click();
}

interface Block {
  label: string;
  counts: string;
  needle: string;
  orange: string[];
  rouge: string[];
  headings: string[];
}

/**
 * The callback runs inside the browser and can use nothing from this module, so it returns plain
 * texts and lists. A missing label reads as "" and missing points as an empty list, but a block
 * without a needle makes the read throw.
 */
function readBlocks(on: Page): Promise<Record<string, Block>> {
  return on.$$eval("#page-brevalon-2-8-5 [data-summary-block]", (hosts) =>
    Object.fromEntries(
      hosts.map((host): [string, Block] => {
        const texts = (selector: string) => [...host.querySelectorAll(selector)].map((el) => el.textContent ?? "");
        return [
          (host as HTMLElement).dataset.summaryBlock!,
          {
            label: host.querySelector("[data-gauge-label]")?.textContent ?? "",
            counts: texts("[data-count]").join(" "),
            needle: (host.querySelector(".gauge-needle") as HTMLElement).style.transform,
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
 * Joins percentage and counts with spaces, as in "71% 6 0 1", so that the test can split them
 * again and compare them with a gauge label and the joined counts of its block.
 */
const resultOf = (d: Record<string, unknown>, n: number) =>
  `${textOf(d[`form${n}_pct`])}% ${textOf(d[`form${n}_nb_vert`])} ${textOf(d[`form${n}_nb_orange`])} ${textOf(d[`form${n}_nb_rouge`])}`;

describe("the risk summary against the shared back office (web build)", () => {
  it("ends the chain with five sweeping gauges and their points; the send opens the list at once and the report is accepted", async () => {
    const key = newKey();
    page = await openApp(context);
    await selectInFrench({ [key]: farm(UP_TO_STORAGE) }, key);
    // step 5 reopens egg storage, with its answers preloaded
    await shown("brevalon-2-6");
    // No answer is given here: the screen goes on with what was preloaded from the store, which
    // must therefore be complete enough to pass validation.
    await page.click("#page-brevalon-2-6 [data-action=next]");
    await shown("brevalon-2-7");
    await check("brevalon-2-7", ANSWERS.form5);
    await page.click("#page-brevalon-2-7 [data-action=next]");
    await shown("brevalon-2-8");
    await check("brevalon-2-8", ANSWERS.form6);
    await page.click("#page-brevalon-2-8 [data-action=next]");
    await shown("brevalon-2-8-5");

    // Has to come straight after the summary appears, before the needles begin to move; the
    // resting angle checked below is taken from this reading.
    const atShow = await readBlocks(page);
    const diagnosis = (await storedMap())[key].diagnostics["0"];
    // JavaScript lists integer-like keys in ascending order, so this checks which blocks exist,
    // not their order on the page. There is no block 3.
    expect(Object.keys(atShow)).toEqual(["1", "2", "4", "5", "6"]);
    for (const n of [1, 2, 4, 5, 6]) {
      const [pct, vert, orange, rouge] = resultOf(diagnosis, n).split(" ");
      expect(`${atShow[n].label} ${atShow[n].counts}`).toBe(`${pct} ${vert} ${orange} ${rouge}`);
    }
    // At first sight the labels and counts are already final while the needles still stand at
    // zero; only the needles are animated.
    expect(Object.values(atShow).map((b) => b.needle)).toEqual(Array(5).fill("rotate(0deg)"));
    // Three answers of form6 lead to these points, among them the ticked `form5_malvir_bi`;
    // `form5_malvir_sigt` is 0 and adds none. With no orange point there is a single heading, so
    // an empty list must not leave its heading behind.
    expect(atShow[6]).toMatchObject({
      orange: [],
      rouge: ["Vaccin contre la bronchite infectieuse (BI) et ses variants", "Bâtiment à risque de poux rouges", "Maladies virales : BI"],
      headings: ["Non-conformités :"],
    });
    // The same value can rate differently from one question to the next: "2" is orange for
    // `form1_tfd` but red for `form1_pos`, listed below. The order follows the questions.
    expect(atShow[1].orange).toEqual([
      "Type de fond de nid",
      "Type de plaque de grattage",
      "Moyen de ralentissement des œufs",
      "Nombre de reprises entre la sortie du descendeur et la table de tri",
    ]);
    expect(atShow[1].rouge).toEqual(["Position du nid", "Descendeur", "Barreaux du convoyeur"]);

    await needlesAtRest(page);
    const swept = await readBlocks(page);
    // A transform that does not match gives NaN, which fails the comparison. The scale is 1.8
    // degrees per percent, so 50% stands at 90 degrees and 100% at 180; the tolerance absorbs
    // floating-point rounding.
    const angle = (needle: string) => Number(/rotate\(([-\d.e]+)deg\)/.exec(needle)?.[1]);
    for (const n of [1, 2, 4, 5, 6]) expect(angle(swept[n].needle)).toBeCloseTo(Number(diagnosis[`form${n}_pct`]) * 1.8, 6);

    await page.click("#page-brevalon-2-8-5 [data-action=send]");
    // The short limit is the point of this step: the list has to open without waiting for the back
    // office, which is why the report and its acceptance are polled for afterwards.
    await shown("brevalon-2-liste", page, 1500);
    const origin = baseURL().replace(/\/$/, "");
    const [report] = await until(
      () => reports(origin, key),
      (list) => list.length > 0,
      "the report",
    );
    const stored = await until(
      () => storedMap().then((map) => map[key]),
      (record) => record.maj === 0,
      "the acceptance",
    );
    // Acceptance changes the stored record after it was sent: it gains the `id` and `maj` drops
    // from 1 to 0. Undoing both gives what the back office must have received.
    const { id, ...rest } = stored;
    expect(id).toEqual(report.id);
    expect(report.id_distributeur).toBe("null");
    expect(report.record).toEqual({ ...rest, maj: 1 });
    expect(report.record).toMatchObject({ timestamp: key, diagnostics: { "0": { etape: 7, form6_pct: diagnosis.form6_pct } } });
  });

  it("resends at start in the web build too, once", async () => {
    const key = newKey();
    page = await openApp(context);
    // `maj: 1` marks the assessment as still to be sent. It is written after the application has
    // opened, so the reload provides the start that finds and sends it.
    await seedStore(page, { bilans_en_cours: JSON.stringify({ [key]: farm({ etape: 7 }, { maj: 1, timestamp: key }) }) });
    await page.reload();
    await page.waitForSelector("#page-acc[data-bound]", { state: "attached" });
    const [report, ...others] = await until(
      () => reports(baseURL().replace(/\/$/, ""), key),
      (list) => list.length > 0,
      "the resent report",
    );
    // Nothing may follow the first report in the list read as soon as it was no longer empty.
    expect(others).toEqual([]);
    expect(
      await until(
        () => storedMap().then((map) => map[key]),
        (record) => record.maj === 0,
        "the acceptance",
      ),
    ).toMatchObject({ id: report.id });
  });

  it("reads at a glance on a tablet and on a phone", async () => {
    const key = newKey();
    page = await openApp(context);
    // With step 7 stored, selecting the assessment opens the summary directly, so the two last
    // forms need their results here as well for their blocks.
    const complete = {
      ...UP_TO_STORAGE,
      etape: 7,
      ...saved(FEED_MANAGEMENT, ANSWERS.form5),
      ...saved(SANITARY_PRESSURE, ANSWERS.form6),
    };
    await selectInFrench({ [key]: farm(complete) }, key);
    await shown("brevalon-2-8-5");
    await needlesAtRest(page);
    mkdirSync("e2e/artifacts", { recursive: true });
    // Left edges are rounded to whole pixels, so that fractions from the layout do not make blocks
    // of one column look apart.
    const lefts = () =>
      page.$$eval("#page-brevalon-2-8-5 [data-summary-block]", (blocks) => blocks.map((b) => Math.round(b.getBoundingClientRect().left)));
    // three to a line, the first and the fourth starting one; on a phone one under the other
    for (const [name, width, height, columns] of [
      ["tablet", 1280, 800, 3],
      ["tablet-portrait", 800, 1280, 3],
      ["phone", 390, 844, 1],
    ] as const) {
      // The real size comes first because the width decides how the content wraps and so how high
      // it is.
      await page.setViewportSize({ width, height });
      const content = await shownPage(page)
        .locator(".page-content")
        .evaluate((el) => el.scrollHeight);
      // Stretches the window so that the screenshot takes in the content, never below the device
      // height and at most 4000 unless that height is larger. On the phone, content of 2000 gives
      // 2160, and content of 500 keeps 844.
      await page.setViewportSize({ width, height: Math.max(height, Math.min(content + 160, 4000)) });
      await nextFrame(page);
      await page.screenshot({ path: `e2e/artifacts/risk-summary-${name}.png` });
      const [first, second, third, fourth, fifth] = await lefts();
      expect(new Set([first, second, third]).size).toBe(columns);
      // With three columns the fourth and fifth blocks line up under the first and second; with
      // one column both share the first block's left edge.
      expect([fourth, fifth]).toEqual(columns === 3 ? [first, second] : [first, first]);
    }
  });
});

/** A build of the application in a run mode, served by a back office of its own. */
interface OwnApp {
  server: TestServer;
  origin: string;
  close(): Promise<void>;
}

/**
 * `backOffice` receives the build's own address and returns the one reports should go to. Left
 * out, reports go to the server that also serves the build, where the restart tests fetch them.
 * The caller must call `close` to remove the server.
 */
async function buildOwnApp(mode: 0 | 1 | 2, backOffice?: (own: string) => string): Promise<OwnApp> {
  const server = await appWithBackOffice(mode, backOffice);
  return { server, origin: server.base, close: () => server.remove() };
}

async function openAt(app: OwnApp, hash = ""): Promise<Page> {
  const opened = await context.newPage();
  await opened.goto(`${app.origin}/${hash}`);
  await opened.waitForSelector("#page-acc[data-bound]", { state: "attached" });
  return opened;
}

/** A port nothing listens on, for as long as no one takes it. */
function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves in the close
  // callback, once the port has been released, so a later connection is refused until something
  // listens there again.
  return new Promise((resolve) => {
    const probe = httpServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

describe("sending without an accepting back office (web build)", () => {
  let app: OwnApp;
  let port: number;
  beforeAll(async () => {
    // The port must be known before the build, since the build is given its address. Both tests
    // share it: the first needs it closed, the second puts its own server on it.
    port = await closedPort();
    app = await buildOwnApp(1, () => `http://127.0.0.1:${port}`);
  });
  afterAll(async () => {
    // `app` is still unset when the setup failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await app?.close();
  });

  async function sendFromSummary(key: string, outcome: "offline" | "refused"): Promise<void> {
    page = await openAt(app);
    const messages: string[] = [];
    // Registered before the send so that no dialog is missed. Dismissing matters because an open
    // dialog would block the page; the message is kept for the check that none appeared.
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await selectAssessment(page, { [key]: farm({ ...UP_TO_STORAGE, etape: 7 }) }, key);
    await shown("brevalon-2-8-5");
    await page.click("#page-brevalon-2-8-5 [data-action=send]");
    await shown("brevalon-2-liste", page, 1500);
    // the send has ended once the list says how it went: anything it would have said otherwise has been said by then
    await page.waitForSelector(`#page-brevalon-2-liste p.send-outcome[data-outcome="${outcome}"]`);
    expect(messages).toEqual([]);
    expect(await page.locator("p.notice, dialog[open], .overlay:not([hidden])").count()).toBe(0);
  }

  it("with no back office reachable, opens the list at once and keeps the assessment marked, silently", async () => {
    const key = newKey();
    await sendFromSummary(key, "offline");
    const stored = (await storedMap())[key];
    // The record was seeded without `maj` or `timestamp`, so finding them shows that the send
    // marked it before giving up. An `id` would mean it had been accepted.
    expect(stored).toMatchObject({ maj: 1, timestamp: key, diagnostics: { "0": { etape: 7 } } });
    expect(stored).not.toHaveProperty("id");
  });

  it("keeps the assessment marked when the back office replies result 0", async () => {
    const key = newKey();
    const received: string[] = [];
    const peer: Server = httpServer((request, response) => {
      received.push(request.url ?? "");
      // The body is not needed, but it has to be drained for "end" to fire, and the reply waits
      // for that.
      request.resume();
      request.on("end", () => {
        // The page comes from another port and so another origin; without the allow-origin header
        // the browser would withhold the reply and the outcome would be that of a failed
        // connection.
        response.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
        // The refusal lies in the body alone, as the status is 200. The `id` is there to show that
        // it is not stored when `result` is 0.
        response.end(JSON.stringify({ result: 0, cle: key, id: 99 }));
      });
    });
    await new Promise<void>((resolve) => peer.listen(port, "127.0.0.1", resolve));
    try {
      await sendFromSummary(key, "refused");
      // Other paths are ignored, but a second request to this one would fail the test, whatever
      // its method.
      expect(received.filter((path) => path.endsWith("/send-form"))).toEqual(["/brevalon/app/send-form"]);
      const stored = (await storedMap())[key];
      expect(stored).toMatchObject({ maj: 1, timestamp: key });
      expect(stored).not.toHaveProperty("id");
    } finally {
      // Runs even when an expectation fails, so the port is given back.
      await new Promise<void>((resolve) => peer.close(() => resolve()));
    }
  });
});

describe.each([
  [0, "device"],
  [2, "desktop, without its host bridge"],
])("restarting the mode-%s build (%s) with the back office up", (mode) => {
  let app: OwnApp;
  beforeAll(async () => {
    app = await buildOwnApp(mode as 0 | 2);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("resends every marked assessment and marks them accepted, leaving the others alone", async () => {
    const [first, second, sent, draft] = [newKey(), newKey(), newKey(), newKey()];
    page = await openAt(app);
    // Four cases: marked with the number 1, marked with the text "1" and a numeric timestamp,
    // already accepted under id 7, and a draft without any mark. The first two must be sent,
    // whichever type their mark has.
    await seedStore(page, {
      bilans_en_cours: JSON.stringify({
        [first]: farm({ ...UP_TO_STORAGE, etape: 7 }, { maj: 1, timestamp: first }),
        [second]: farm({ etape: 7 }, { maj: "1", timestamp: Number(second) }),
        [sent]: farm({ etape: 7 }, { maj: 0, timestamp: sent, id: 7 }),
        [draft]: farm({ etape: 3 }),
      }),
    });
    await page.reload();
    // Both acceptances must show in one and the same reading, because the checks below use that
    // map for all four assessments.
    const map = await until(storedMap, (m) => m[first]?.maj === 0 && m[second]?.maj === 0, "both acceptances");
    for (const key of [first, second]) {
      const [report] = await reports(app.origin, key);
      expect(report).toMatchObject({ cle: key, id_distributeur: "null" });
      expect(map[key].id).toEqual(report.id);
    }
    // Asked after both acceptances, when the resend has had its chance to pick up the wrong
    // records.
    expect(await reports(app.origin, sent)).toEqual([]);
    expect(await reports(app.origin, draft)).toEqual([]);
    expect(map[sent]).toMatchObject({ maj: 0, id: 7 });
    expect(map[draft]).not.toHaveProperty("maj");
  });
});
