// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import {
  changeWatch,
  dropKept,
  isKept,
  keep,
  keepable,
  keepLaidOut,
  keepLeft,
  KEPT_NODES_MOST,
  keptNodeCount,
  keepOnlyWhile,
  refreshKept,
  takeKept,
} from "./kept";

function page(): HTMLElement {
  // The page starts in the document, so that `isConnected` can tell whether keeping it took it
  // out.
  const el = document.createElement("div");
  el.className = "page";
  document.body.append(el);
  return el;
}

beforeEach(() => {
  // The kept copies and their element count belong to the module and outlive a test; the tests
  // reuse the same screen names and would otherwise find each other's copies.
  dropKept();
  resetRun();
});

describe("a screen kept once left", () => {
  it("shows again brought up to date, once", () => {
    const kept = page();
    const refresh = vi.fn();
    keepable(kept, refresh);
    expect(keep("brevalon-2-3", kept)).toBe(true);
    // kept out of the document, hidden, until it shows again
    expect([kept.hidden, kept.isConnected]).toEqual([true, false]);
    expect(refresh).not.toHaveBeenCalled();
    // Taking a copy refreshes it and then forgets it, so the second take below finds nothing.
    expect(takeKept("brevalon-2-3")).toBe(kept);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(takeKept("brevalon-2-3")).toBeNull();
  });

  // The first two cases are turned down by the checks `refreshKept` makes before it calls
  // `refresh`, the third finds no entry at all; hence no refresh is expected in any of them.
  it.each<[string, (kept: HTMLElement) => void]>([
    ["the language changed", () => (state.activeLanguage = "fr")],
    ["its own condition no longer holds", (kept) => keepOnlyWhile(kept, () => false)],
    ["the downloaded content changed", () => dropKept()],
  ])("is built anew when %s", (_case, change) => {
    const kept = page();
    const refresh = vi.fn();
    keepable(kept, refresh);
    keep("brevalon-2-3", kept);
    // The change comes after `keep` on purpose: language and conditions are compared when the copy
    // is asked for. `keepOnlyWhile` also needs `keepable` to have run, since it adds to the record
    // made there.
    change(kept);
    expect(takeKept("brevalon-2-3")).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("is brought up to date ahead of its showing, and dropped ahead once it may no longer show", () => {
    const kept = page();
    const refresh = vi.fn();
    keepable(kept, refresh);
    keep("brevalon-2-3", kept);
    // Unlike `takeKept`, this leaves the copy in place, still counted as kept.
    expect(refreshKept("brevalon-2-3")).toBe(kept);
    expect([refresh.mock.calls.length, isKept("brevalon-2-3")]).toEqual([1, true]);
    state.activeLanguage = "fr";
    // a copy in the other language no longer stands in the way of one built ahead in this one
    expect(refreshKept("brevalon-2-3")).toBeNull();
    expect([refresh.mock.calls.length, isKept("brevalon-2-3")]).toEqual([1, false]);
  });

  it("is drawn again only when what it was drawn from is no longer the very same", () => {
    // Values are compared by identity, one by one. The first call has nothing to compare with and
    // gives true; the same `record` gives false; a new `{ a: 1 }` gives true although its content
    // is equal. `undefined` counts as a value like the others: true when it first comes, false
    // when repeated.
    const changed = changeWatch();
    const record = { a: 1 };
    expect([
      changed(record, 0),
      changed(record, 0),
      changed({ a: 1 }, 0),
      changed({ a: 1 }, 1),
      changed(undefined, 1),
      changed(undefined, 1),
    ]).toEqual([true, false, true, true, true, false]);
  });

  describe("built ahead, laid out unseen", () => {
    it("leaves the document in the same task, kept, hidden and usable", () => {
      const built = page();
      built.hidden = true;
      keepable(built, vi.fn());
      // Everything happens within this call, so the checks below need no waiting: the `unseen`
      // mark, set only while the layout is forced, is gone again.
      expect(keepLaidOut("brevalon-2-3", built)).toBe(true);
      expect([built.isConnected, built.hidden, built.inert, "unseen" in built.dataset, isKept("brevalon-2-3")]).toEqual([
        false,
        true,
        false,
        false,
        true,
      ]);
      expect(takeKept("brevalon-2-3")).toBe(built);
    });

    it("is not kept when it does not say how it comes up to date", () => {
      const built = page();
      expect(keepLaidOut("brevalon-2-3", built)).toBe(false);
      expect(isKept("brevalon-2-3")).toBe(false);
    });
  });

  describe("bounded", () => {
    const withElements = (count: number) => {
      const kept = page();
      // The page counts as an element too, so `count - 1` children make `count` in all.
      kept.innerHTML = "<i></i>".repeat(count - 1);
      keepable(kept, vi.fn());
      return kept;
    };
    const half = KEPT_NODES_MOST / 2;

    it("drops the least recently kept copies once they hold more elements than allowed", () => {
      keep("brevalon-2-3", withElements(half));
      keep("brevalon-2-4", withElements(half));
      expect([isKept("brevalon-2-3"), isKept("brevalon-2-4"), keptNodeCount()]).toEqual([true, true, KEPT_NODES_MOST]);
      // shown and left again, the first becomes the most recent
      keep("brevalon-2-3", takeKept("brevalon-2-3")!);
      // The order is now 2-4, 2-3, 2-5 and the total 6,000 + 6,000 + 1 = 12,001, one over the
      // bound. Dropping 2-4, the oldest, leaves 6,001, and the loop stops there.
      keep("brevalon-2-5", withElements(1));
      expect([isKept("brevalon-2-3"), isKept("brevalon-2-4"), isKept("brevalon-2-5"), keptNodeCount()]).toEqual([
        true,
        false,
        true,
        half + 1,
      ]);
    });

    it("keeps a copy larger than the bound alone", () => {
      keep("brevalon-2-3", withElements(half));
      // The total reaches 18,001. Dropping 2-3 leaves 12,001, still too many, but the loop stops
      // at the copy just added, so a screen is never dropped by its own keeping.
      keep("brevalon-2-4", withElements(KEPT_NODES_MOST + 1));
      expect([isKept("brevalon-2-3"), isKept("brevalon-2-4")]).toEqual([false, true]);
      dropKept();
      expect(keptNodeCount()).toBe(0);
    });
  });

  it("just left, stays in the document, hidden, until the router takes it out, and can show again meanwhile", () => {
    const left = page();
    keepable(left, vi.fn());
    // `keepLeft` hides and records the page without removing it; `keep` is the one that also takes
    // it out.
    expect(keepLeft("brevalon-2-3", left)).toBe(true);
    expect([left.hidden, left.isConnected, isKept("brevalon-2-3")]).toEqual([true, true, true]);
    expect(takeKept("brevalon-2-3")).toBe(left);
  });

  it("is not kept when it does not say how it comes up to date", () => {
    // Without a `keepable` call there is no record for the page, and `keep` returns before hiding,
    // counting or removing anything.
    expect(keep("brevalon-2-1", page())).toBe(false);
    expect(takeKept("brevalon-2-1")).toBeNull();
  });
});
