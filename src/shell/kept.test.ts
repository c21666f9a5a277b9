// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { changeWatch, dropKept, isKept, keep, keepable, keepLeft, keepOncePainted, keepOnlyWhile, refreshKept, takeKept } from "./kept";

function page(): HTMLElement {
  const el = document.createElement("div");
  el.className = "page";
  document.body.append(el);
  return el;
}

beforeEach(() => {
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
    expect(takeKept("brevalon-2-3")).toBe(kept);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(takeKept("brevalon-2-3")).toBeNull();
  });

  it.each<[string, (kept: HTMLElement) => void]>([
    ["the language changed", () => (state.activeLanguage = "fr")],
    ["its own condition no longer holds", (kept) => keepOnlyWhile(kept, () => false)],
    ["the downloaded content changed", () => dropKept()],
  ])("is built anew when %s", (_case, change) => {
    const kept = page();
    const refresh = vi.fn();
    keepable(kept, refresh);
    keep("brevalon-2-3", kept);
    change(kept);
    expect(takeKept("brevalon-2-3")).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("is brought up to date ahead of its showing, and dropped ahead once it may no longer show", () => {
    const kept = page();
    const refresh = vi.fn();
    keepable(kept, refresh);
    keep("brevalon-2-3", kept);
    expect(refreshKept("brevalon-2-3")).toBe(kept);
    expect([refresh.mock.calls.length, isKept("brevalon-2-3")]).toEqual([1, true]);
    state.activeLanguage = "fr";
    // a copy in the other language no longer stands in the way of one built ahead in this one
    expect(refreshKept("brevalon-2-3")).toBeNull();
    expect([refresh.mock.calls.length, isKept("brevalon-2-3")]).toEqual([1, false]);
  });

  it("is drawn again only when what it was drawn from is no longer the very same", () => {
    const changed = changeWatch();
    const record = { a: 1 };
    expect([changed(record, 0), changed(record, 0), changed({ a: 1 }, 0), changed({ a: 1 }, 1), changed(undefined, 1), changed(undefined, 1)]).toEqual([
      true, false, true, true, true, false,
    ]);
  });

  describe("built ahead, painted unseen for one frame first", () => {
    const frame = () => new Promise((done) => setTimeout(done, 1100));
    const builtAhead = () => {
      const built = page();
      built.hidden = true;
      keepable(built, vi.fn());
      expect(keepOncePainted("brevalon-2-3", built)).toBe(true);
      // in the document for its frame, hidden to every query and inert meanwhile
      expect([built.isConnected, built.hidden, built.inert, "unseen" in built.dataset, isKept("brevalon-2-3")]).toEqual([true, true, true, true, true]);
      return built;
    };

    // [case, what happens before its frame, shown again from the kept copies after it, usable (no longer inert) after it]
    it.each<[string, (built: HTMLElement) => void, boolean, boolean]>([
      ["is kept out of the document once painted", () => undefined, true, true],
      ["shows at once when asked for before its frame, and is not kept again after it", (built) => expect(takeKept("brevalon-2-3")).toBe(built), false, true],
      ["goes with the copies dropped before its frame", () => dropKept(), false, false],
      ["built in one language, is not kept for another chosen before its frame", () => (state.activeLanguage = "fr"), false, true],
    ])("%s", async (_case, meanwhile, keptAfter, usable) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
      const built = builtAhead();
      meanwhile(built);
      const painted = frame();
      vi.advanceTimersByTime(1100);
      await painted;
      vi.useRealTimers();
      expect([built.isConnected, takeKept("brevalon-2-3") === built]).toEqual([false, keptAfter]);
      if (usable) expect([built.inert, "unseen" in built.dataset]).toEqual([false, false]);
    });
  });

  it("just left, stays in the document, hidden, until the router takes it out, and can show again meanwhile", () => {
    const left = page();
    keepable(left, vi.fn());
    expect(keepLeft("brevalon-2-3", left)).toBe(true);
    expect([left.hidden, left.isConnected, isKept("brevalon-2-3")]).toEqual([true, true, true]);
    expect(takeKept("brevalon-2-3")).toBe(left);
  });

  it("is not kept when it does not say how it comes up to date", () => {
    expect(keep("brevalon-2-1", page())).toBe(false);
    expect(takeKept("brevalon-2-1")).toBeNull();
  });
});
