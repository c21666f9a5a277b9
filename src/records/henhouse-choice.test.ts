// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dropKept, keep, refreshKept, takeKept } from "../shell/kept";
import { buildScreen } from "../shell/templates";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { initHenhouseChoice } from "./henhouse-choice";
import { kv, MemoryBackend } from "../store/kv";
import { STORE_KEY } from "./store";

/**
 * vi.mock is hoisted above the imports, so its factory can only use variables that vi.hoisted
 * creates equally early.
 */
const { navigate, redirect } = vi.hoisted(() => ({ navigate: vi.fn(), redirect: vi.fn() }));
vi.mock("../shell/navigation", () => ({ navigate, redirect }));

const farm = (name: string, numbers: string[]) => ({
  coordonnees: {
    raison_sociale: name,
    poulailler: Object.fromEntries(numbers.map((num, i) => [String(i), { poulailler_num: num, poulailler_effectif: "100" }])),
  },
  diagnostics: {},
});

/**
 * Puts a fresh in-memory disk behind the shared kv, so await it before building a screen that
 * reads the store.
 */
async function store(map: Record<string, unknown>): Promise<void> {
  const disk = new MemoryBackend();
  disk.disk.set(STORE_KEY, JSON.stringify(map));
  await kv.open(disk);
}

const shownNumbers = (page: HTMLElement) => [...page.querySelectorAll("[data-poulailler] td:first-child")].map((cell) => cell.textContent);

// The run's state, the kept pages and the redirect mock outlive a test, so each is cleared here.
beforeEach(() => {
  resetRun();
  dropKept();
  redirect.mockReset();
});

describe("the henhouse choice shown again", () => {
  it("shows the henhouses stored by then, and is dropped, without leading anywhere, once there are none", async () => {
    await store({ "1": farm("EARL A", ["A1", "A2"]), "2": farm("EARL B", ["B1", "B2", "B3"]), "3": farm("EARL C", []) });
    state.bilanActif = "1";
    const page = buildScreen("brevalon-2-1-1");
    document.body.replaceChildren(page);
    initHenhouseChoice(page);
    // Keys 0 and 1 are drawn in ascending order and each row is prepended, so key 1 (A2) ends on
    // top.
    expect(shownNumbers(page)).toEqual(["A2", "A1"]);
    keep("brevalon-2-1-1", page);

    state.bilanActif = "2";
    // The same element comes back, yet its rows and farm name now follow assessment 2.
    expect(takeKept("brevalon-2-1-1")).toBe(page);
    expect(shownNumbers(page)).toEqual(["B3", "B2", "B1"]);
    expect(page.querySelector("[data-raison-sociale]")!.textContent).toBe("EARL B");

    // refreshed ahead in idle time for an assessment with no henhouse: dropped, and the technician stays where they are
    keep("brevalon-2-1-1", page);
    state.bilanActif = "3";
    // Assessment 3 has an empty poulailler, so the keepOnlyWhile condition fails and the copy is
    // dropped. Only initHenhouseChoice redirects, and a refresh must not.
    expect(refreshKept("brevalon-2-1-1")).toBeNull();
    expect(redirect).not.toHaveBeenCalled();
  });
});
