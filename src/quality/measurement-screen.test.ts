// @vitest-environment happy-dom
import "./templates";
import { beforeEach, describe, expect, it } from "vitest";
import { text } from "../lang/language";
import { kv, MemoryBackend } from "../store/kv";
import { STORE_KEY } from "../records/store";
import { buildScreen } from "../shell/templates";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { initMeasurement, submitForm7 } from "./measurement-screen";
import { mapOnDisk } from "../../testing/stored-map";

let disk: MemoryBackend;

/**
 * Seeds the disk before the store opens it, then selects the same assessment and henhouse keys in
 * the state, so that initMeasurement finds this diagnosis when it preloads the form.
 */
async function openWith(diagnosis: Record<string, unknown>): Promise<HTMLElement> {
  resetRun();
  disk = new MemoryBackend();
  const record = { coordonnees: { raison_sociale: "EARL", poulailler: {} }, diagnostics: { "0": diagnosis } };
  disk.disk.set(STORE_KEY, JSON.stringify({ "1700000000": record }));
  await kv.open(disk);
  state.bilanActif = "1700000000";
  state.poulaillerActif = "0";
  const page = buildScreen("brevalon-2-9");
  document.body.replaceChildren(page);
  initMeasurement(page);
  return page;
}

const field = (page: HTMLElement, name: string) => page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Reads back from the backend's disk rather than the live record, so the assertions cover what was
 * really written.
 */
const storedDiagnosis = () => mapOnDisk(disk)["1700000000"].diagnostics["0"];

beforeEach(() => {
  // Navigation shows up in the hash, so one left by an earlier test would spoil the check that a
  // refused save stays put.
  location.hash = "";
});

describe("measurement screen", () => {
  it("shows the stored answers and places the chart markers from them", async () => {
    const page = await openWith({ etape: 8, form6_prop1: "4", form6_qualb_conc: 1, form6_qualb1: "10", form6_qualb2: "80", form6_pct: 40 });
    expect(field(page, "form6_prop1").value).toBe("4");
    expect(field(page, "form6_qualb_conc").checked).toBe(true);
    const red = page.querySelector<HTMLElement>('[data-marker="haugh"]')!;
    // Ten days and Haugh 80 give 68 + 191 = 259 and 393 − 345 = 48, so the chart was placed from
    // preloaded answers without an edit.
    expect([red.dataset.left, red.dataset.top]).toEqual(["259", "48"]);
  });

  it("stays with one line and keeps what was typed when the store refuses the save", async () => {
    // Step 7 is the telltale value: a successful save raises it to 8, so finding it unchanged on
    // disk shows that nothing got through.
    const page = await openWith({ etape: 7 });
    for (const input of page.querySelectorAll<HTMLInputElement>('input[type="number"]')) input.value = "5";
    disk.refuse = true;
    expect(await submitForm7(page.querySelector("form")!)).toBe(false);
    expect(page.querySelectorAll("p.notice")).toHaveLength(1);
    expect(page.querySelector("p.notice")!.textContent).toBe(text("MsgSauvegardeImpossible"));
    expect(field(page, "form6_prop1").value).toBe("5");
    expect(location.hash).toBe("");
    expect(storedDiagnosis()).toEqual({ etape: 7 });

    // The same form is submitted again without retyping, which shows that the refusal lost no
    // input and that a later success removes the notice, stores the results and moves on.
    disk.refuse = false;
    expect(await submitForm7(page.querySelector("form")!)).toBe(true);
    expect(page.querySelector("p.notice")).toBeNull();
    expect(storedDiagnosis()).toMatchObject({ etape: 8, total_proprete: 15, actif_proprete: 1, actif_etranger: 1 });
    expect(location.hash).toBe("#brevalon-2-10");
  });
});
