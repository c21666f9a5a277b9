// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useHost } from "../host/current";
import { MemoryHost } from "../host/memory";
import { buildScreen } from "../shell/templates";
import { resetRun } from "../../testing/run";
import { mapOnDisk, storedMap } from "../../testing/stored-map";
import { kv, MemoryBackend } from "../store/kv";
import { initList, selection } from "./list";
import { FIRST_ROWS, rowsFilling } from "./screenful";
import { STORE_KEY } from "./store";
import type { AssessmentRecord } from "../assessment";
import { state } from "../state";

vi.mock("../shell/navigation", () => ({ navigate: vi.fn(), redirect: vi.fn() }));
// what the list makes ready, with the run's choices as they were at that moment
const madeReady: Array<[string, unknown, unknown]> = [];
// Returning true makes readyFor note the screen as ready, so it never falls through to loadFor.
// The state is copied during the call because asSelected puts the old values back straight
// afterwards.
vi.mock("../shell/ahead", () => ({
  readyNow: (name: string) => {
    madeReady.push([name, state.bilanActif, state.poulaillerActif]);
    return true;
  },
}));

/**
 * Maps each henhouse key to its etape. An undefined etape stores the henhouse without a diagnosis
 * record, which is how the third selection case arises.
 */
function record(name: string, henhouses: Record<string, number | undefined> = { "0": 1 }): AssessmentRecord {
  const poulailler: Record<string, object> = {};
  const diagnostics: Record<string, object> = {};
  for (const [key, etape] of Object.entries(henhouses)) {
    poulailler[key] = { poulailler_num: key };
    if (etape !== undefined) diagnostics[key] = { etape };
  }
  return { coordonnees: { raison_sociale: name, poulailler }, diagnostics } as unknown as AssessmentRecord;
}

describe("selection", () => {
  // Only a single henhouse yields a poulailler. With several the user still has to choose one, and
  // with none the farm form opens so that one can be added.
  it.each([
    ["one henhouse at etape 1", record("A", { "0": 1 }), { screen: "brevalon-2-3", poulailler: "0" }],
    ["one henhouse at etape 7", record("A", { "3": 7 }), { screen: "brevalon-2-8-5", poulailler: "3" }],
    ["one henhouse without diagnosis record", record("A", { "0": undefined }), { screen: "brevalon-2-3", poulailler: "0" }],
    ["several henhouses", record("A", { "0": 1, "1": 1 }), { screen: "brevalon-2-1-1" }],
    ["no henhouse", record("A", {}), { screen: "brevalon-2-1" }],
  ])("%s", (_case, stored, expected) => {
    expect(selection(stored)).toEqual(expected);
  });
});

describe("deleting from the list", () => {
  let disk: MemoryBackend;
  let host: MemoryHost;
  let page: HTMLElement;

  beforeEach(async () => {
    resetRun();
    disk = new MemoryBackend();
    disk.disk.set(STORE_KEY, JSON.stringify({ "100": record("A"), "200": record("B") }));
    await kv.open(disk);
    host = new MemoryHost();
    useHost(host);
    // The page must hang in the document, because the list's deferred work stops once
    // page.isConnected is false.
    document.body.innerHTML = '<div id="pages"></div>';
    page = buildScreen("brevalon-2-liste");
    document.getElementById("pages")!.append(page);
    initList(page);
  });

  // The click handler does not return the deletion's promise, so a few timer turns let the
  // confirmation, the write and the row removal finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const keys = () => [...page.querySelectorAll<HTMLElement>("[data-key]")].map((r) => r.dataset.key);
  const deleteButton = (key: string) => page.querySelector<HTMLElement>(`[data-key="${key}"] .delete`)!;

  it("removes from the map as stored at the moment of confirmation", async () => {
    // The answer is queued before the click, since remove asks its question synchronously within
    // it.
    host.confirmAnswers.push(true);
    deleteButton("100").click();
    // A submission reply lands while the question is open.
    const replied = storedMap();
    // Changes the other record after the click has opened the question. A deletion that wrote back
    // a map read before the question would lose this maj.
    replied["200"].maj = 0;
    await kv.set(STORE_KEY, JSON.stringify(replied));
    await settle();
    expect(mapOnDisk(disk)).toEqual({ "200": { ...record("B"), maj: 0 } });
    expect(keys()).toEqual(["200"]);
  });

  it("keeps the row and shows one line when the store refuses the deletion", async () => {
    // One answer for each of the two attempts below.
    host.confirmAnswers.push(true, true);
    // Refusal starts only now, after the store was opened and the list drawn.
    disk.refuse = true;
    deleteButton("100").click();
    await settle();
    deleteButton("100").click();
    await settle();
    // The row is removed only after removeRecord succeeds, so a StoreWriteError leaves both,
    // newest first.
    expect(keys()).toEqual(["200", "100"]);
    // Two failed attempts still leave a single notice, not one per click.
    expect(page.querySelectorAll("p.notice")).toHaveLength(1);
    expect(Object.keys(storedMap())).toEqual(["100", "200"]);
  });
});

describe("the screens the top rows open", () => {
  beforeEach(async () => {
    resetRun();
    // Emptied in place, because the mock above pushes into this same array.
    madeReady.length = 0;
    const disk = new MemoryBackend();
    // Four assessments against the three rows made ready ahead: 100, the oldest, falls outside
    // them. 200 and 400 both open brevalon-2-3, which makes the order of preparation visible.
    disk.disk.set(
      STORE_KEY,
      JSON.stringify({
        "100": record("A", { "2": 7 }),
        "200": record("B", { "0": 1 }),
        "300": record("C", { "0": 4 }),
        "400": record("D", { "1": 1 }),
      }),
    );
    await kv.open(disk);
    useHost(new MemoryHost());
    document.body.innerHTML = '<div id="pages"></div>';
  });

  it("are made ready in idle time for each row's assessment, the topmost last, the run's choices put back", async () => {
    const page = buildScreen("brevalon-2-liste");
    document.getElementById("pages")!.append(page);
    initList(page);
    // The work is queued behind a paint and idle time, so the calls have to be waited for.
    await vi.waitFor(() => expect(madeReady).toHaveLength(3));
    // The top rows 400, 300 and 200 are handled in reverse. Screen brevalon-2-3 is therefore
    // prepared for 200 first and ends up ready for 400, the topmost.
    expect(madeReady).toEqual([
      ["brevalon-2-3", "200", "0"],
      ["brevalon-2-5", "300", "0"],
      ["brevalon-2-3", "400", "1"],
    ]);
    // Both choices are back at -1, as before the list was shown, although each call saw its own
    // row's values.
    expect([state.bilanActif, state.poulaillerActif]).toEqual([-1, -1]);
  });

  it("is made ready at once for the row a finger presses Select on", () => {
    const page = buildScreen("brevalon-2-liste");
    document.getElementById("pages")!.append(page);
    initList(page);
    // The listener sits on the table body, so the event must bubble. It is handled synchronously,
    // which is why nothing is awaited, and row 100 is one that idle time would not prepare.
    page.querySelector(`[data-key="100"] button.select`)!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(madeReady[0]).toEqual(["brevalon-2-8-5", "100", "2"]);
    expect([state.bilanActif, state.poulaillerActif]).toEqual([-1, -1]);
  });
});

describe("building the list", () => {
  /** The observer of the list's last row, which the test tells when that row comes near the screen. */
  const watched: Array<{ target: Element; tell(entries: Array<{ isIntersecting: boolean }>): void }> = [];
  // Lets the test decide when a row comes near. Without an IntersectionObserver function, fillRows
  // would build every row at once.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly tell: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe(target: Element) {
        watched.push({ target, tell: this.tell });
      }
      /**
       * Empties the shared array, so it holds only what is being observed now. fillRows
       * disconnects before it adds rows and observes the new last one.
       */
      disconnect() {
        watched.length = 0;
      }
    },
  );

  it("shows a screenful of rows at once and the next, newest first, as the last one comes near", async () => {
    resetRun();
    const disk = new MemoryBackend();
    const stored: Record<string, AssessmentRecord> = {};
    // Makes three batches: two full ones and a last one of a single row.
    const count = FIRST_ROWS * 2 + 1;
    for (let i = 1; i <= count; i++) stored[String(1000 + i)] = record(`farm ${i}`);
    // A record without coordonnees gets no row. Its key is the lowest, so it is reached last, and
    // skipping it must still end the watching.
    stored["999"] = { diagnostics: {} } as unknown as AssessmentRecord;
    disk.disk.set(STORE_KEY, JSON.stringify(stored));
    await kv.open(disk);
    useHost(new MemoryHost());
    document.body.innerHTML = '<div id="pages"></div>';
    const page = buildScreen("brevalon-2-liste");
    document.getElementById("pages")!.append(page);
    initList(page);
    const rows = () => [...page.querySelectorAll<HTMLElement>("[data-key]")];
    const newestFirst = Array.from({ length: count }, (_, i) => String(1000 + count - i));
    // Looks up the entry at each call, because every batch replaces the one before.
    const near = () => watched[0].tell([{ isIntersecting: true }]);
    expect(rows().map((r) => r.dataset.key)).toEqual(newestFirst.slice(0, FIRST_ROWS));
    // Watching starts only after the first paint, so the observer is not there yet when initList
    // returns.
    await vi.waitFor(() => expect(watched.map((w) => w.target)).toEqual([rows().at(-1)]));
    near();
    expect(rows().map((r) => r.dataset.key)).toEqual(newestFirst.slice(0, 2 * FIRST_ROWS));
    near();
    expect(rows().map((r) => r.dataset.key)).toEqual(newestFirst);
    // The last batch runs past key 999 to the end of the keys, so no row is observed again.
    expect(watched).toEqual([]);
  });
});

describe("the rows that fill a screen", () => {
  // The tablet has 800 - 187 = 613 pixels for rows of 69, or 8.9 rows, hence 9. The phone has 595
  // for rows of about 157, or 3.8, hence 4. Counting with the 92 pixel row would give 7 instead of
  // 9. Null means that nothing could be measured, unlike the minimum of 1 for a first row below
  // the screen.
  it.each<[string, number, number, number[], number | null]>([
    ["a tablet: the ninth row reaches the bottom", 800, 187, [69, 69, 69], 9],
    ["a phone with stacked rows", 740, 145, [157, 156, 157], 4],
    ["a name on two lines does not make the others count taller", 800, 187, [92, 69, 69], 9],
    ["a first row below the screen still gets one", 800, 900, [69], 1],
    ["rows not laid out (a hidden page)", 800, 0, [0, 0], null],
    ["no rows", 800, 187, [], null],
  ])("%s", (_case, screenHeight, firstTop, heights, expected) => {
    expect(rowsFilling(screenHeight, firstTop, heights)).toBe(expected);
  });
});
