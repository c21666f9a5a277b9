// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { GAUGE_DURATION } from "./gauge";
import { mountSummaryBlock, sweepAgain, SWEEP_DELAY } from "./summary-block";

/**
 * Mounts a summary block on a detached section and reads back from its DOM what filling it,
 * filling it again, replaying its sweep or marking it not assessed leaves on show. Percent,
 * counters and lists change within the call to update, while the needle waits for a timer. The
 * tests that follow the needle therefore install fake timers before mounting and move the clock by
 * SWEEP_DELAY and GAUGE_DURATION.
 */
const noPoints = { orange: [], rouge: [] };

/**
 * The readers query the DOM at each call, so the same ones serve before and after an update. The
 * label, counts and needle readers need the gauge's content: after notAssessed has replaced it
 * they would throw on null, so the tests of that state query the host instead.
 */
function block(result = 1, title = "M2_3Titre") {
  const host = document.createElement("section");
  const handle = mountSummaryBlock(host, result, title);
  const gauge = host.querySelector<HTMLElement>(`[data-gauge="${result}"]`)!;
  const read = {
    label: () => gauge.querySelector("[data-gauge-label]")!.textContent,
    counts: () => ["vert", "orange", "rouge"].map((c) => gauge.querySelector(`[data-count="${c}"]`)!.textContent),
    needle: () => gauge.querySelector<HTMLElement>(".gauge-needle")!.style.transform,
    list: (rating: string) => [...host.querySelectorAll(`[data-points="${rating}"] li`)].map((li) => li.textContent),
    headings: () => [...host.querySelectorAll(".points-heading")].map((h) => h.textContent),
  };
  return { host, handle, read };
}

describe("the summary block", () => {
  beforeEach(() => resetRun());
  afterEach(() => vi.useRealTimers());

  it("starts at 0% with zero counters, its needle at rest and no lists", () => {
    const { host, read } = block();
    expect(read.label()).toBe("0%");
    expect(read.counts()).toEqual(["0", "0", "0"]);
    expect(read.needle()).toBe("rotate(0deg)");
    expect(host.querySelector(".summary-title")!.getAttribute("data-lang")).toBe("M2_3Titre");
    expect(host.querySelectorAll("[data-points], .points-heading")).toHaveLength(0);
  });

  it("shows percent and counters at once and sweeps the needle half a second later", () => {
    // Timeouts, animation frames and the performance clock are faked together, so one advance
    // moves both the delay and the sweep that follows it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const { handle, read } = block();
    handle.update({ pct: 50, vert: 4, orange: 2, rouge: 1 }, noPoints);
    expect(read.label()).toBe("50%");
    expect(read.counts()).toEqual(["4", "2", "1"]);
    // At 480 of the 500 ms the timer has not fired, so the needle must still be at rest although
    // the label already reads 50%.
    vi.advanceTimersByTime(SWEEP_DELAY - 20);
    expect(read.needle()).toBe("rotate(0deg)");
    vi.advanceTimersByTime(20 + GAUGE_DURATION + 50);
    expect(read.needle()).toBe("rotate(90deg)");
    // The same data serialises to the same JSON string, so update returns before it schedules
    // another sweep.
    handle.update({ pct: 50, vert: 4, orange: 2, rouge: 1 }, noPoints);
    vi.advanceTimersByTime(SWEEP_DELAY + GAUGE_DURATION);
    expect(read.needle()).toBe("rotate(90deg)");
  });

  it("sweeps up from rest again when its screen shows again, the percent and counters as they are", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const page = document.createElement("div");
    const { host, handle, read } = block();
    // sweepAgain searches the descendants of the root it is given, so the block needs a parent to
    // be found.
    page.append(host);
    document.body.append(page);
    handle.update({ pct: 50, vert: 4, orange: 2, rouge: 1 }, noPoints);
    vi.advanceTimersByTime(SWEEP_DELAY + GAUGE_DURATION + 50);
    expect(read.needle()).toBe("rotate(90deg)");
    sweepAgain(page);
    expect([read.needle(), read.label(), read.counts()]).toEqual(["rotate(0deg)", "50%", ["4", "2", "1"]]);
    // Half a sweep after the delay the needle must be strictly between its two ends; the pattern
    // rules out both and leaves the exact angle open.
    vi.advanceTimersByTime(SWEEP_DELAY + GAUGE_DURATION / 2);
    expect(read.needle()).not.toMatch(/^rotate\((0|90)deg\)$/);
    vi.advanceTimersByTime(GAUGE_DURATION);
    expect(read.needle()).toBe("rotate(90deg)");
    page.remove();
  });

  it("leaves a block not assessed as it is when its screen shows again", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const page = document.createElement("div");
    const { host, handle } = block();
    page.append(host);
    handle.notAssessed();
    // The sweep registered for the block still runs, but returns at once because notAssessed
    // cleared the assessed flag; it never reaches the gauge.
    sweepAgain(page);
    vi.advanceTimersByTime(SWEEP_DELAY * 2);
    expect(host.querySelector(".gauge-needle")).toBeNull();
    expect(host.querySelector(".not-assessed")).not.toBeNull();
  });

  it.each([
    ["fr", ["Points à améliorer :", "Non-conformités :"]],
    ["en", ["Points to improve :", "Non compliant points :"]],
  ])("heads the orange list, then the red one, in %s", (code, headings) => {
    // Headings are looked up when update fills the lists, so the language has to be set before
    // that call.
    state.activeLanguage = code;
    const { host, handle, read } = block();
    handle.update({ pct: 40, vert: 1, orange: 1, rouge: 2 }, { orange: ["A"], rouge: ["B", "C"] });
    expect(read.headings()).toEqual(headings);
    expect(read.list("orange")).toEqual(["A"]);
    expect(read.list("rouge")).toEqual(["B", "C"]);
    const areas = [...host.querySelectorAll(".points")];
    expect(areas.map((a) => a.querySelector("[data-points]")?.getAttribute("data-points"))).toEqual(["orange", "rouge"]);
  });

  it("leaves an empty list's area empty, heading included, also after it held points", () => {
    state.activeLanguage = "fr";
    const { host, handle, read } = block();
    handle.update({ pct: 40, vert: 1, orange: 1, rouge: 2 }, { orange: ["A"], rouge: ["B"] });
    // Only the orange list differs from the first call. That is enough to change the serialised
    // data, so the update is not skipped and the orange area is emptied.
    handle.update({ pct: 40, vert: 1, orange: 1, rouge: 2 }, { orange: [], rouge: ["B"] });
    expect(read.headings()).toEqual(["Non-conformités :"]);
    expect(host.querySelector(".points-orange")!.childElementCount).toBe(0);
  });

  it("says a result was not assessed, with no percent, no needle and no counters, even after a late sweep", () => {
    vi.useFakeTimers();
    const { host, handle } = block(20, "M2_20Titre");
    // This update leaves a sweep pending, which notAssessed has to cancel; the clock then runs
    // past the time it would have ended.
    handle.update({ pct: 0, vert: 0, orange: 0, rouge: 4 }, noPoints);
    handle.notAssessed();
    vi.advanceTimersByTime(SWEEP_DELAY + GAUGE_DURATION);
    // The score area itself survives with its data-gauge attribute, since only its children are
    // replaced.
    const score = host.querySelector<HTMLElement>('[data-gauge="20"]')!;
    expect([score.dataset.assessed, score.textContent]).toEqual(["false", "Not assessed"]);
    expect(host.querySelectorAll("[data-gauge-label], [data-count], .gauge-needle")).toHaveLength(0);
  });

  it("inserts point texts as text", () => {
    const { host, handle } = block();
    // Without a result the lists are still filled. The markup comes back escaped from innerHTML
    // because the item was set through textContent.
    handle.update(undefined, { orange: ["<b>x</b>"], rouge: [] });
    expect(host.querySelector("[data-points=orange] li")!.innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
  });
});
