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
import { initRiskSummary } from "./summary-screen";
import { mapOnDisk } from "../../testing/stored-map";

// Vitest hoists these mocks above the imports, so the summary screen gets them too. The factory
// replaces the whole module, hence `redirect` beside `navigate`.
vi.mock("../shell/navigation", () => ({ navigate: vi.fn(), redirect: vi.fn() }));
vi.mock("../records/submission", () => ({ envoiForm: vi.fn() }));

/** A henhouse whose five risk screens were saved: every block has a result, some answers orange or red. */
const SAVED = {
  etape: 7,
  form1_tfd: "2",
  form1_pos: "2",
  form1_testoeuf_n1: "3",
  form1_pct: 71,
  form1_nb_vert: 15,
  form1_nb_orange: 1,
  form1_nb_rouge: 3,
  form2_tauxtri: "2",
  form2_actioncasse: "3",
  form2_pct: 63,
  form2_nb_vert: 3,
  form2_nb_orange: 0,
  form2_nb_rouge: 1,
  form3_tempstock: "2",
  form3_dureestock: "1",
  form3_quantoeuffel: "2",
  form4_pct: 65,
  form4_nb_vert: 1,
  form4_nb_orange: 1,
  form4_nb_rouge: 1,
  form4_ratio: "1",
  form4_conso: "1",
  form4_rouge: "1",
  form4_jaune: "1",
  form5_pct: 100,
  form5_nb_vert: 4,
  form5_nb_orange: 0,
  form5_nb_rouge: 0,
  form5_ms: "2",
  form5_sigt: "2",
  form5_mouche: "2",
  form5_malvir_bi: 0,
  form5_malvir_sigt: 0,
  form6_pct: 0,
  form6_nb_vert: 0,
  form6_nb_orange: 0,
  form6_nb_rouge: 3,
};

let disk: MemoryBackend;

/**
 * Stores one assessment, opens the store on it and draws the screen. The stored map is keyed by
 * text; `key` sets only how the state holds the active assessment, as text or as a number. Without
 * a diagnosis, `diagnostics` stays empty.
 */
async function open(diagnosis: Record<string, unknown> | undefined, key: string | number = "1700000000") {
  const diagnostics = diagnosis ? { "0": diagnosis } : {};
  disk = new MemoryBackend();
  disk.disk.set(STORE_KEY, JSON.stringify({ "1700000000": { coordonnees: { raison_sociale: "EARL", poulailler: {} }, diagnostics } }));
  // The store and both active keys must be in place before `initRiskSummary`, which reads the
  // diagnosis through them as it draws.
  await kv.open(disk);
  state.bilanActif = key;
  state.poulaillerActif = "0";
  document.body.innerHTML = '<div id="pages"></div>';
  const page = buildScreen("brevalon-2-8-5");
  document.getElementById("pages")!.append(page);
  initRiskSummary(page);
  return page;
}

/**
 * Reads what reached the backend, so a change made only in memory does not count as saved.
 */
const stored = () => mapOnDisk(disk)["1700000000"];
/**
 * A click returns before its async handler has finished. Five zero-delay timer turns let the chain
 * of save, send and navigation run out before the checks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function blocks(page: HTMLElement) {
  return [...page.querySelectorAll<HTMLElement>("[data-summary-block]")].map((b) => ({
    result: b.dataset.summaryBlock,
    title: b.querySelector(".summary-title")!.textContent,
    label: b.querySelector("[data-gauge-label]")!.textContent,
    counts: ["vert", "orange", "rouge"].map((c) => b.querySelector(`[data-count="${c}"]`)!.textContent).join(" "),
    orange: [...b.querySelectorAll("[data-points=orange] li")].map((li) => li.textContent),
    rouge: [...b.querySelectorAll("[data-points=rouge] li")].map((li) => li.textContent),
  }));
}

describe("the risk summary", () => {
  beforeEach(() => {
    resetRun();
    state.activeLanguage = "fr";
    // Calls recorded by one case would otherwise break the "not called" checks and the call order
    // read in another.
    vi.mocked(navigate).mockClear();
    vi.mocked(envoiForm).mockClear();
  });

  it("shows the five stored results in order with their critical points", async () => {
    const page = await open(SAVED);
    // Result numbers and question prefixes differ: the form3_ answers are listed under result 4
    // and the form5_ answers under result 6. form1_testoeuf_n1 "3" and form2_tauxtri "2" are
    // stored too but are not critical points, so no list shows them.
    expect(blocks(page)).toEqual([
      {
        result: "1",
        title: "Equipement du bâtiment",
        label: "71%",
        counts: "15 1 3",
        orange: ["Type de fond de nid"],
        rouge: ["Position du nid"],
      },
      {
        result: "2",
        title: "Pratiques en élevage",
        label: "63%",
        counts: "3 0 1",
        orange: [],
        rouge: ["Action en cas de casse d’un œuf sur la chaîne"],
      },
      {
        result: "4",
        title: "Stockage des oeufs",
        label: "65%",
        counts: "1 1 1",
        orange: ["Température de stockage"],
        rouge: ["Quantité d’œufs fêlés"],
      },
      { result: "5", title: "Gestion de l'alimentation", label: "100%", counts: "4 0 0", orange: [], rouge: [] },
      {
        result: "6",
        title: "Pression sanitaire",
        label: "0%",
        counts: "0 0 3",
        orange: [],
        rouge: [
          "Vaccins contre Mycoplasma synoviae (MS)",
          "Vaccin contre le syndrome infectieux de la grosse tête (SIGT)",
          "Traitement contre les mouches",
        ],
      },
    ]);
    // An empty list has no heading: two for result 1, one for 2, two for 4, none for 5 and one for
    // 6 make six.
    expect(page.querySelectorAll(".points-heading")).toHaveLength(6);
  });

  // The two cases take different paths: without a record the blocks are not updated at all, while
  // { etape: 1 } does update them, with no result and empty lists. The doubled percent sign prints
  // as one in the title.
  it.each([
    ["no diagnosis record for the henhouse", undefined],
    ["no risk screen saved", { etape: 1 }],
  ])("with %s leaves every block at 0%% without lists", async (_case, diagnosis) => {
    const page = await open(diagnosis);
    expect(blocks(page).map((b) => [b.label, b.counts, b.orange.length + b.rouge.length])).toEqual(Array(5).fill(["0%", "0 0 0", 0]));
  });

  it("uses the English texts and headings in English", async () => {
    // Set before `open`, because the point lists are made in the active language while the screen
    // is drawn.
    state.activeLanguage = "en";
    const page = await open(SAVED);
    expect(blocks(page)[0]).toMatchObject({
      title: "Equipement in Laying House",
      orange: ["Type of nest floor"],
      rouge: ["Nest position"],
    });
    expect([...page.querySelectorAll("[data-summary-block='1'] .points-heading")].map((h) => h.textContent)).toEqual([
      "Points to improve :",
      "Non compliant points :",
    ]);
    expect(page.querySelector("[data-action=send]")!.textContent).toBe("Send report");
  });

  it.each([
    ["as text (opened from the list)", "1700000000"],
    ["as a number (created in this run)", 1700000000],
  ])("send with the key held %s: rereads, marks, saves, sends, then opens the list", async (_case, key) => {
    // Starts at step 3, so the 7 expected later can only come from the send.
    const page = await open({ ...SAVED, etape: 3 }, key);
    // an acceptance that arrived after the screen was prepared is kept
    const map = mapOnDisk(disk);
    // Written through the store behind the drawn screen, whose copy still has "2". A send that
    // saved that copy would undo the "3".
    map["1700000000"].diagnostics["0"].form1_tfd = "3";
    await kv.set(STORE_KEY, JSON.stringify(map));
    page.querySelector<HTMLElement>("[data-action=send]")!.click();
    await settle();
    // `timestamp` must keep the type of the key, text or number. form6_pct 0 shows that a zero
    // result outlasts the save.
    expect(stored()).toMatchObject({ timestamp: key, maj: 1, diagnostics: { "0": { etape: 7, form1_tfd: "3", form6_pct: 0 } } });
    expect(envoiForm).toHaveBeenCalledWith(key);
    expect(navigate).toHaveBeenCalledWith("brevalon-2-liste");
    // The call order is counted across all mocks, so a smaller number means the report was sent
    // before the list opened.
    expect(vi.mocked(envoiForm).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(navigate).mock.invocationCallOrder[0]);
  });

  it("stays with one line and sends nothing when the store refuses the save", async () => {
    const page = await open(SAVED);
    // Refusal starts once the screen is open, so the save is the step that fails.
    disk.refuse = true;
    page.querySelector<HTMLElement>("[data-action=send]")!.click();
    await settle();
    expect(page.querySelectorAll("p.notice")).toHaveLength(1);
    expect(stored().maj).toBeUndefined();
    expect(envoiForm).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("opens sanitary pressure from the previous button without saving", async () => {
    const page = await open(SAVED);
    // The raw stored text is kept, so any rewrite that changes it would show, even one that only
    // reorders keys.
    const before = disk.disk.get(STORE_KEY);
    page.querySelector<HTMLElement>("[data-action=previous]")!.click();
    await settle();
    expect(navigate).toHaveBeenCalledWith("brevalon-2-8");
    expect(disk.disk.get(STORE_KEY)).toBe(before);
  });
});
