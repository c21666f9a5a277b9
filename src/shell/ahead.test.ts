// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { linkedScreens, prepareAhead } from "./ahead";
import { AHEAD_BUSY, AHEAD_DONE } from "./ahead-marks";
import { registerPreparation } from "./registry";

describe("the screens a screen leads to", () => {
  // The set in `linkedScreens` keeps the first place of a repeated name, so 2-3, 2-1, 2-3 gives
  // 2-3, 2-1. Its selector takes only an `href` that starts with "#", which is why the full
  // address in the last row is left out although its fragment names a screen.
  it.each([
    [
      "links in their order, once each",
      '<a href="#brevalon-2-3"></a><a href="#brevalon-2-1"></a><a href="#brevalon-2-3"></a>',
      ["brevalon-2-3", "brevalon-2-1"],
    ],
    ["not the home, an unknown name or an in-page jump", '<a href="#index"></a><a href="#nowhere"></a><a href="#top"></a>', []],
    ["nothing but same-page links", '<a href="https://example.org/#brevalon-2"></a><a href="#brevalon-2"></a>', ["brevalon-2"]],
  ])("%s", (_case, markup, expected) => {
    const page = document.createElement("div");
    page.innerHTML = markup;
    expect(linkedScreens(page)).toEqual(expected);
  });
});

describe("preparing ahead", () => {
  it("parses each template and runs each screen's own preparation once per language", async () => {
    const prepared = vi.fn();
    registerPreparation("brevalon-2-1-1", prepared);
    // each template is parsed into a template element of its own
    const parses = vi.spyOn(HTMLTemplateElement.prototype, "innerHTML", "set");
    prepareAhead(["brevalon-2-1-1", "brevalon-2-liste"], "fr");
    // Asked for again before any idle slice has run, the screen moves within the queue instead of
    // being added twice, and the pass already scheduled serves both calls: two names, two parses.
    prepareAhead(["brevalon-2-1-1"], "fr");
    await vi.waitFor(() => expect(parses).toHaveBeenCalledTimes(2));
    expect(prepared).toHaveBeenCalledTimes(1);
    // Another language empties `ready`, so the screen's preparation runs again; the parse count
    // must stay at 2.
    prepareAhead(["brevalon-2-1-1"], "en");
    await vi.waitFor(() => expect(prepared).toHaveBeenCalledTimes(2));
    expect(parses).toHaveBeenCalledTimes(2);
    parses.mockRestore();
    // once the queue is done, the page's timeline says so, after its last start
    await vi.waitFor(() => {
      const [busy] = performance.getEntriesByName(AHEAD_BUSY);
      const [done] = performance.getEntriesByName(AHEAD_DONE);
      // While a pass is still running, the done mark is either absent or older than the busy one.
      // Both fail here, and `waitFor` tries again.
      expect(done?.startTime).toBeGreaterThanOrEqual(busy.startTime);
    });
  });
});
