// @vitest-environment happy-dom
import "./templates";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { kv, MemoryBackend } from "../store/kv";
import { STORE_KEY } from "../records/store";
import { envoiForm } from "../records/submission";
import { navigate } from "../shell/navigation";
import { buildScreen } from "../shell/templates";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { initFinalReport, submitForm30 } from "./final-report-screen";
import { qualityGroup } from "./quality-groups";
import { mapOnDisk } from "../../testing/stored-map";

vi.mock("../shell/navigation", () => ({ navigate: vi.fn(), redirect: vi.fn() }));
vi.mock("../records/submission", () => ({ envoiForm: vi.fn() }));

const KEY = "1700000000";
/** A henhouse with risk results, every family asked for, a few quality answers and an earlier report's texts. */
const FAMILIES_ASKED = { actif_proprete: 1, actif_integrite: 1, actif_defaut: 1, actif_etranger: 1, actif_blanc: 1, actif_jaune: 1 };
/**
 * `etape` starts at 27 so that a stored report shows as 28 and a refused one as 27. The only
 * stored counters are those of result 6. No `form23_pct` or other quality result is present, so
 * whatever the quality blocks show must be computed from the answers.
 */
const DIAGNOSIS = {
  etape: 27,
  ...FAMILIES_ASKED,
  form6_pct: 0,
  form6_nb_vert: 0,
  form6_nb_orange: 0,
  form6_nb_rouge: 3,
  form5_ms: "2",
  form16_tempstock: "2",
  form16_dureestock: "1",
  form17_prespou: "1",
  form17_mouche: "1",
  form20_conso: "1",
  form20_rouge: "2",
  form21_malvir_bi: 1,
  commentaire: "Bâtiment propre",
  plan_action: "",
};

let disk: MemoryBackend;

/**
 * The order matters: the record is on the disk before the store opens, and `state` points to it
 * before `initFinalReport`, which reads the active assessment at once. That call also replaces the
 * save behind `submitForm30`, so a test can call it directly and reach the page opened last. With
 * `undefined` the assessment exists but holds no henhouse.
 */
async function open(diagnosis: Record<string, unknown> | undefined) {
  disk = new MemoryBackend();
  const diagnostics = diagnosis ? { "0": diagnosis } : {};
  disk.disk.set(STORE_KEY, JSON.stringify({ [KEY]: { coordonnees: { raison_sociale: "EARL", poulailler: {} }, diagnostics } }));
  await kv.open(disk);
  state.bilanActif = KEY;
  state.poulaillerActif = "0";
  document.body.innerHTML = '<div id="pages"></div>';
  const page = buildScreen("brevalon-2-30");
  document.getElementById("pages")!.append(page);
  initFinalReport(page);
  return page;
}

const stored = () => mapOnDisk(disk)[KEY];
const area = (page: HTMLElement, name: string) => page.querySelector<HTMLTextAreaElement>(`textarea[name=${name}]`)!;
/**
 * A click gives the test no promise to await. Five zero-delay timers let the handler's chain of
 * promises (save, then send or navigate) run out before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Joins the gauge label and the counters in document order, so "88% 3 1 0" reads as percent,
 * green, orange, red. A block without a gauge label makes it throw.
 */
const shownBlock = (page: HTMLElement, n: number) => {
  const block = page.querySelector(`[data-summary-block="${n}"]`)!;
  return [
    block.querySelector("[data-gauge-label]")!.textContent,
    ...[...block.querySelectorAll("[data-count]")].map((c) => c.textContent),
  ].join(" ");
};

describe("the final report", () => {
  beforeEach(() => {
    resetRun();
    state.activeLanguage = "fr";
    // The mocks live as long as the module, so calls left from one test would break the
    // `not.toHaveBeenCalled` checks of the next.
    vi.mocked(navigate).mockClear();
    vi.mocked(envoiForm).mockClear();
  });

  it("shows stored risk results, recomputed quality results and the stored texts", async () => {
    const page = await open(DIAGNOSIS);
    // The order is that of `elevenResults`: the five risk results first, then the six quality
    // ones. The save depends on it, as it cuts off the first `RISK_RESULTS` entries and stores the
    // rest.
    expect([...page.querySelectorAll("[data-summary-block]")].map((b) => (b as HTMLElement).dataset.summaryBlock)).toEqual([
      "1",
      "2",
      "4",
      "5",
      "6",
      "14",
      "17",
      "20",
      "23",
      "26",
      "29",
    ]);
    // Block 6 repeats its stored counters and block 1, with nothing stored, stays at zero. Block
    // 23 is computed: storage temperature "2" earns 4.5 points, the family 10.5 of 12, and 87.5
    // rounds to 88, with three green answers and one orange.
    expect(shownBlock(page, 6)).toBe("0% 0 0 3");
    expect(shownBlock(page, 1)).toBe("0% 0 0 0");
    expect(shownBlock(page, 23)).toBe("88% 3 1 0");
    expect(page.querySelector('[data-summary-block="6"] [data-points=rouge]')?.textContent).toContain("MS");
    expect([area(page, "commentaire").value, area(page, "plan_action").value]).toEqual(["Bâtiment propre", ""]);
    expect([...page.querySelectorAll(".report-section")].map((h) => h.textContent)).toEqual([
      "Evalution des risques",
      "Défaut de qualité de l'œuf",
    ]);
  });

  it("shows a family the measurement did not ask for as not assessed, and still stores its result", async () => {
    const page = await open({ ...DIAGNOSIS, actif_defaut: 0 });
    const shell = page.querySelector<HTMLElement>('[data-summary-block="20"] [data-gauge]')!;
    // The block is read directly here because an unassessed gauge has no counters for `shownBlock`
    // to collect.
    expect([shell.dataset.assessed, shell.textContent, shell.querySelector("[data-count]")]).toEqual(["false", "Non évalué", null]);
    expect(shownBlock(page, 23)).toBe("88% 3 1 0");
    await submitForm30();
    await settle();
    // `assessed` affects the display alone: `qualityResults` still computes a value for the
    // family, and the save writes each value it is given.
    expect(stored().diagnostics["0"]).toHaveProperty("form20_pct");
  });

  it("send stores texts, the six results shown, step 28, timestamp and maj, then sends and opens the diagnostics home", async () => {
    const page = await open(DIAGNOSIS);
    area(page, "commentaire").value = "Ligne 1\nLigne 2";
    page.querySelector<HTMLElement>("[data-action=send]")!.click();
    await settle();
    const record = stored();
    const diagnosis = record.diagnostics["0"];
    expect(record).toMatchObject({ timestamp: KEY, maj: 1 });
    // `form16_tempstock` is checked to show that the report is merged into the henhouse record and
    // leaves its answers in place. The line break in the comment must survive as typed.
    expect(diagnosis).toMatchObject({ etape: 28, commentaire: "Ligne 1\nLigne 2", plan_action: "", form16_tempstock: "2" });
    // For each family, the stored fields and the block on screen must both equal what
    // `qualityGroup` gives for the same answers, which ties storage, display and calculation
    // together.
    for (const n of [14, 17, 20, 23, 26, 29]) {
      const { pct, vert, orange, rouge } = qualityGroup(n, DIAGNOSIS);
      expect([
        diagnosis[`form${n}_pct`],
        diagnosis[`form${n}_nb_vert`],
        diagnosis[`form${n}_nb_orange`],
        diagnosis[`form${n}_nb_rouge`],
      ]).toEqual([pct, vert, orange, rouge]);
      expect(shownBlock(page, n)).toBe(`${pct}% ${vert} ${orange} ${rouge}`);
    }
    expect(envoiForm).toHaveBeenCalledWith(KEY);
    expect(navigate).toHaveBeenCalledWith("brevalon-2");
  });

  it("previous stores the same without sending and opens the quality summary", async () => {
    const page = await open(DIAGNOSIS);
    page.querySelector<HTMLElement>("[data-action=previous]")!.click();
    await settle();
    // `maj` is 1 here too: going back leaves the assessment marked for sending, though this click
    // does not send it.
    expect(stored()).toMatchObject({ maj: 1, timestamp: KEY, diagnostics: { "0": { etape: 28, form23_pct: 88, plan_action: "" } } });
    expect(envoiForm).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith("brevalon-2-29-5");
  });

  it("a refused write keeps the screen and what was typed, with one line", async () => {
    const page = await open(DIAGNOSIS);
    area(page, "plan_action").value = "Changer les barreaux";
    // Refusal is switched on after `open`, so the record is already on the disk and only the saves
    // fail. Two are tried, one by the direct call and one by the click, yet a single notice may
    // appear.
    disk.refuse = true;
    expect(await submitForm30()).toBe(false);
    page.querySelector<HTMLElement>("[data-action=previous]")!.click();
    await settle();
    expect(page.querySelectorAll("p.notice")).toHaveLength(1);
    expect(area(page, "plan_action").value).toBe("Changer les barreaux");
    expect(stored().diagnostics["0"].etape).toBe(27);
    expect(envoiForm).not.toHaveBeenCalled();
    // With a record present, the previous button navigates only if `save(true)` resolves true, so
    // what was typed is not lost by leaving.
    expect(navigate).not.toHaveBeenCalled();
  });

  it("without a henhouse record shows initial blocks and stores nothing", async () => {
    const page = await open(undefined);
    // With no henhouse record, `qualityResults` reports the families as assessed, so the block
    // keeps its zeros instead of "Non évalué".
    expect(shownBlock(page, 29)).toBe("0% 0 0 0");
    expect(page.querySelectorAll("[data-points]")).toHaveLength(0);
    expect(await submitForm30()).toBe(false);
    // The save's callback returns false before it sets `maj`, so the assessment, which does exist,
    // stays unmarked.
    expect(stored()).not.toHaveProperty("maj");
    expect(envoiForm).not.toHaveBeenCalled();
  });
});
