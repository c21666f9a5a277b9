// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { text } from "../lang/language";
import { buildScreen } from "../shell/templates";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { mapOnDisk } from "../../testing/stored-map";
import { keep, takeKept } from "../shell/kept";
import { initFarmForm } from "./farm-form";
import { kv, MemoryBackend } from "../store/kv";
import { STORE_KEY } from "./store";

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created by
 * vi.hoisted, before them.
 */
const navigate = vi.hoisted(() => vi.fn());
vi.mock("../shell/navigation", () => ({ navigate, redirect: vi.fn() }));

let disk: MemoryBackend;
let page: HTMLElement;

function field(name: string): HTMLInputElement {
  return page.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
}

/**
 * Setting value from code fires no event, so both are dispatched by hand. They must bubble,
 * because the form listens on itself: the age, for one, is computed from the change event of the
 * hatch date.
 */
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Call it once the store and state are ready: initFarmForm reads the active assessment while it
 * sets the form up. The page is attached first, so that focus can work on its fields.
 */
function open(): void {
  document.body.innerHTML = '<div id="pages"></div>';
  page = buildScreen("brevalon-2-1");
  document.getElementById("pages")!.append(page);
  initFarmForm(page);
}

/**
 * Row 0 brings the farm's own required fields with it; any other row must already exist and gets
 * only its henhouse fields. The markup in the name shows whether it stays plain text.
 */
function fillRequired(row = 0): void {
  if (row === 0) {
    type("raison_sociale", "EARL <i>des</i> Prés");
    type("adresse", "1 route des Prés");
  }
  type(`poulailler_num[${row}]`, `P${row}`);
  type(`poulailler_date_naissance[${row}]`, "2018-01-01");
  type(`poulailler_souche[${row}]`, "Lohmann");
  type(`poulailler_effectif[${row}]`, "12000");
}

/**
 * A click toggles the box, so a second call withdraws the acceptance.
 */
function accept(): void {
  field("accepter_confidentialite").click();
}

function continueButton(): HTMLButtonElement {
  return page.querySelector<HTMLButtonElement>("[data-continue]")!;
}

/**
 * The save and the navigation after it run over several promise steps that the click does not
 * return, so a few timer turns are left for them to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  resetRun();
  // One mock serves the whole file; without the reset, the "not called" checks would see the calls
  // of earlier tests.
  navigate.mockReset();
  disk = new MemoryBackend();
  await kv.open(disk);
});

describe("creating an assessment", () => {
  it("keeps Continuer disabled until the terms are accepted", () => {
    open();
    expect(page.querySelector<HTMLElement>("[data-acceptance]")!.hidden).toBe(false);
    expect(continueButton().disabled).toBe(true);
    accept();
    expect(continueButton().disabled).toBe(false);
    accept();
    expect(continueButton().disabled).toBe(true);
  });

  it("saves under a new key, with the age computed from the hatch date", async () => {
    // Only Date is faked, so the timers that settle waits on still run. The clock has to be set
    // before the date is typed and stay set until the save has taken its key.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2018-03-12T10:00:00Z") });
    open();
    fillRequired();
    // From 1 January at midnight to 12 March at 10:00 is 70 days and 10 hours, counted as 71
    // started days; 71 / 7 is 10.14, rounded to 10.
    expect(field("poulailler_age[0]").value).toBe("10");
    accept();
    continueButton().click();
    await settle();
    vi.useRealTimers();
    const map = mapOnDisk(disk);
    // The key is the faked time in whole seconds.
    expect(Object.keys(map)).toEqual(["1520848800"]);
    expect(map["1520848800"].coordonnees.poulailler["0"].poulailler_age).toBe("10");
    // named for good at once, so that its sends are one report whatever happens to their replies
    const aUuid: unknown = expect.stringMatching(/^[0-9a-f-]{36}$/);
    expect(map["1520848800"]).toMatchObject({ uuid: aUuid, revision: 0 });
    // The active key is a number here, while the stored map has it as a string. With a single
    // henhouse, its row number becomes the active one.
    expect([state.bilanActif, state.poulaillerActif]).toEqual([1520848800, 0]);
    expect(navigate).toHaveBeenCalledWith("brevalon-2");
  });

  it("numbers added rows after the last one and leads to the henhouse choice", async () => {
    open();
    fillRequired();
    const add = page.querySelector<HTMLElement>("[data-add-henhouse]")!;
    add.click();
    add.click();
    page.querySelector<HTMLElement>('[data-row="1"] [data-remove-henhouse]')!.click();
    add.click();
    // The two additions make rows 1 and 2; with 1 removed, the next number follows the highest
    // left, 2, and gives 3. The gap is not filled, so numbers need not be consecutive.
    expect([...page.querySelectorAll<HTMLElement>("[data-row]")].map((r) => r.dataset.row)).toEqual(["0", "2", "3"]);
    // The first row offers no removal, so the form keeps at least one henhouse.
    expect(page.querySelector('[data-row="0"] [data-remove-henhouse]')).toBeNull();
    fillRequired(2);
    fillRequired(3);
    accept();
    continueButton().click();
    await settle();
    const record = Object.values(mapOnDisk(disk))[0];
    expect(Object.keys(record.coordonnees.poulailler)).toEqual(["0", "2", "3"]);
    // With several henhouses none is active until the user picks one on the next screen, hence -1.
    expect(state.poulaillerActif).toBe(-1);
    expect(navigate).toHaveBeenCalledWith("brevalon-2-1-1");
  });

  it("stores nothing and marks the failing fields when a required one is empty", async () => {
    open();
    fillRequired();
    type("poulailler_souche[0]", "");
    type("email_technicien", "pas une adresse");
    accept();
    continueButton().click();
    await settle();
    expect(disk.disk.has(STORE_KEY)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    const invalid = [...page.querySelectorAll<HTMLInputElement>(".invalid")].map((f) => f.name);
    // The technician's email may be empty but not malformed. The list follows the order of the
    // document, and the focus goes to its first field.
    expect(invalid).toEqual(["poulailler_souche[0]", "email_technicien"]);
    expect(document.activeElement).toBe(field("poulailler_souche[0]"));
    // Correcting the value clears the mark without another attempt to submit.
    type("poulailler_souche[0]", "ISA");
    expect(field("poulailler_souche[0]").classList.contains("invalid")).toBe(false);
  });

  it("checks a field that is not empty when it loses the focus, before any attempt", () => {
    open();
    // A malformed email is marked on leaving the field, while an empty required field is left
    // alone until the form is submitted.
    for (const [name, value] of [
      ["email_technicien", "jean@"],
      ["raison_sociale", ""],
    ]) {
      type(name, value);
      field(name).dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    }
    expect(field("email_technicien").classList.contains("invalid")).toBe(true);
    expect(field("raison_sociale").classList.contains("invalid")).toBe(false);
  });

  it("stays on the form with one line and everything typed when the store refuses the save", async () => {
    open();
    fillRequired();
    accept();
    // Refusing only now lets the form open and fill normally, so the save alone fails.
    disk.refuse = true;
    continueButton().click();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(page.querySelectorAll("p.notice")).toHaveLength(1);
    expect(page.querySelector("p.notice")!.textContent).toBe(text("MsgSauvegardeImpossible"));
    expect(field("raison_sociale").value).toBe("EARL <i>des</i> Prés");
    // The submit sets both values before it writes, to the new key and henhouse 0, and must put
    // them back when the write is refused. Otherwise the next attempt would look for an assessment
    // that was never stored.
    expect([state.bilanActif, state.poulaillerActif]).toEqual([-1, -1]);
    // The refused value must not stay in the store's memory either.
    expect(kv.get(STORE_KEY)).toBeNull();

    disk.refuse = false;
    // A second submit gets through because the saving flag is lowered after a failure too.
    continueButton().click();
    await settle();
    expect(navigate).toHaveBeenCalledWith("brevalon-2");
    expect(Object.keys(mapOnDisk(disk))).toHaveLength(1);
  });
});

describe("editing an assessment", () => {
  const key = "1700000000";
  // Henhouses 0 and 4 leave a gap in the numbers, motif_visite is absent, and the two ages differ
  // for one hatch date, so a recomputed age would show up.
  const record = {
    coordonnees: {
      raison_sociale: "EARL des Prés",
      nom_prenom: "",
      adresse: "1 route",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      mode_production: "3",
      poulailler: {
        "0": {
          poulailler_num: "A",
          poulailler_num_lot: "",
          poulailler_date_naissance: "2018-01-01",
          poulailler_age: "3",
          poulailler_souche: "ISA",
          poulailler_effectif: "100",
        },
        "4": {
          poulailler_num: "B",
          poulailler_num_lot: "L",
          poulailler_date_naissance: "2018-01-01",
          poulailler_age: "5",
          poulailler_souche: "ISA",
          poulailler_effectif: "200",
        },
      },
    },
    diagnostics: { "0": { etape: 7 }, "4": { etape: 2 } },
  };

  // Runs after the file's own beforeEach, which creates the disk and resets the state. The store
  // is opened again so that it reads the record just put on disk.
  beforeEach(async () => {
    disk.disk.set(STORE_KEY, JSON.stringify({ [key]: record }));
    await kv.open(disk);
    state.bilanActif = key;
  });

  it("fills the stored values, hides the acceptance and keeps the stored age", () => {
    open();
    expect(page.querySelector<HTMLElement>("[data-acceptance]")!.hidden).toBe(true);
    expect(continueButton().disabled).toBe(false);
    expect(page.querySelector<HTMLInputElement>('[name="mode_production"]:checked')!.value).toBe("3");
    // An option missing from the record leaves its radio buttons unchecked rather than falling
    // back to a default.
    expect(page.querySelector('[name="motif_visite"]:checked')).toBeNull();
    // The age is computed only on a change of the hatch date, so filling the form leaves the
    // stored one as it is.
    expect(field("poulailler_age[4]").value).toBe("5");
    expect(page.querySelectorAll("[data-remove-henhouse]")).toHaveLength(0);
  });

  it("saves under the same key; a new row takes the number after the last stored one", async () => {
    open();
    page.querySelector<HTMLElement>("[data-add-henhouse]")!.click();
    fillRequired(5);
    // No acceptance is needed first: the terms block is bound only when there is no stored record.
    continueButton().click();
    await settle();
    const map = mapOnDisk(disk);
    expect(Object.keys(map)).toEqual([key]);
    // Row 5 follows the highest number, 4, and starts at etape 1; the progress of the existing
    // henhouses is untouched.
    expect(map[key].diagnostics).toEqual({ "0": { etape: 7 }, "4": { etape: 2 }, "5": { etape: 1 } });
    expect(map[key].coordonnees.poulailler["4"].poulailler_age).toBe("5");
    expect(map[key].coordonnees.motif_visite).toBeUndefined();
    expect(state.bilanActif).toBe(key);
  });
});

describe("shown again", () => {
  const key = "1700000001";
  const stored = {
    coordonnees: {
      raison_sociale: "GAEC du Bois",
      adresse: "2 chemin",
      poulailler: {
        "0": {
          poulailler_num: "C",
          poulailler_date_naissance: "2019-02-01",
          poulailler_age: "4",
          poulailler_souche: "ISA",
          poulailler_effectif: "300",
        },
      },
    },
    diagnostics: { "0": { etape: 1 } },
  };

  it("starts again from the store: what was typed, added rows and the acceptance of before are gone", async () => {
    open();
    type("raison_sociale", "typed, never saved");
    page.querySelector<HTMLElement>("[data-add-henhouse]")!.click();
    accept();
    expect(keep("brevalon-2-1", page)).toBe(true);

    disk.disk.set(STORE_KEY, JSON.stringify({ [key]: stored }));
    await kv.open(disk);
    state.bilanActif = key;
    // The page element is the same one, but the form inside it has been replaced by a copy of the
    // blank one, so fields must be looked up again, as field does.
    expect(takeKept("brevalon-2-1")).toBe(page);
    document.getElementById("pages")!.append(page);
    expect(field("raison_sociale").value).toBe("GAEC du Bois");
    expect(field("poulailler_num[0]").value).toBe("C");
    expect(page.querySelectorAll("[data-row]")).toHaveLength(1);
    expect(page.querySelector<HTMLElement>("[data-acceptance]")!.hidden).toBe(true);
    expect(continueButton().disabled).toBe(false);

    // the copy shown is bound: its rows, its checks and its save work as a new screen's do
    page.querySelector<HTMLElement>("[data-add-henhouse]")!.click();
    fillRequired(1);
    continueButton().click();
    await settle();
    const map = mapOnDisk(disk);
    expect(Object.keys(map[key].coordonnees.poulailler)).toEqual(["0", "1"]);
    expect(map[key].coordonnees.raison_sociale).toBe("GAEC du Bois");

    // and with no assessment active, the empty form asks for the terms again
    expect(keep("brevalon-2-1", page)).toBe(true);
    // An empty key means no active assessment, so the form is set up as for a new one.
    state.bilanActif = "";
    takeKept("brevalon-2-1");
    // The blank copy was taken before the first filling, so nothing of the stored farm is left in
    // it.
    expect(field("raison_sociale").value).toBe("");
    expect(page.querySelector<HTMLElement>("[data-acceptance]")!.hidden).toBe(false);
    expect(continueButton().disabled).toBe(true);
  });
});
