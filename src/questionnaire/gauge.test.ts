// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { GAUGE_DURATION, labelPosition, mountGauge, needleAngle } from "./gauge";

/** An observer the test tells when a gauge leaves or enters the screen. */
const sightings: Array<(entries: Array<{ target: Element; isIntersecting: boolean }>) => void> = [];
// The stub is in place in time because the gauge code makes its observer on the first mount in the
// page, not on import. That single observer serves every gauge, so later tests share its one
// callback.
vi.stubGlobal(
  "IntersectionObserver",
  class {
    constructor(callback: (typeof sightings)[number]) {
      sightings.push(callback);
    }
    /**
     * Unlike a browser's observer, this one sends no first entry on its own. A gauge therefore
     * counts as shown until a test calls `seen`.
     */
    observe() {}
    unobserve() {}
  },
);
const seen = (target: Element, isIntersecting: boolean) => sightings.forEach((tell) => tell([{ target, isIntersecting }]));

/** A large gauge in the page, on a fake clock: its host, its handle and its needle. */
function gaugeInPage() {
  // Faked frames come every 16 ms, so advancing by 17 ms runs exactly one of them.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  const host = document.createElement("div");
  document.body.append(host);
  const gauge = mountGauge(host);
  return { host, gauge, needle: host.querySelector<HTMLElement>(".gauge-needle")! };
}

describe("the large gauge's label", () => {
  // At 25 % the needle stands at 45 degrees, so the label sits about 0.55 px from the left edge
  // and 165.85 px up.
  it.each([
    [0, -80, -18],
    [50, 195, 242],
    [100, 470, -18],
    [25, 195 - 275 * Math.SQRT1_2, -18 + 260 * Math.SQRT1_2],
  ])("at %d %% sits at left %d, bottom %d", (pct, left, bottom) => {
    const position = labelPosition(pct);
    expect(position.left).toBeCloseTo(left, 6);
    expect(position.bottom).toBeCloseTo(bottom, 6);
  });

  it.each([
    [0, 0],
    [50, 90],
    [100, 180],
  ])("the needle at %d %% turns %d degrees", (pct, degrees) => {
    expect(needleAngle(pct)).toBe(degrees);
  });
});

describe("mountGauge", () => {
  it("reads 0% at rest, shows a new percent at once and turns the needle over the animation from the next frame", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const host = document.createElement("div");
    document.body.append(host);
    const gauge = mountGauge(host);
    const label = host.querySelector<HTMLElement>("[data-gauge-label]")!;
    const needle = host.querySelector<HTMLElement>(".gauge-needle")!;
    expect(label.textContent).toBe("0%");
    expect(needle.style.transform).toBe("rotate(0deg)");
    gauge.update(50);
    expect(label.textContent).toBe("50%");
    // the frame that shows the new percent leaves the needle where it was: it sets off in the next
    vi.advanceTimersByTime(17);
    // The first frame only records its start time: progress is 0, so the angle is still 0.
    expect(needle.style.transform).toBe("rotate(0deg)");
    // The last frame in this span is 240 ms into the turn: t is 0.48, eased to 0.4608, which gives
    // about 41 degrees.
    vi.advanceTimersByTime(GAUGE_DURATION / 2);
    const halfway = needle.style.transform;
    expect(halfway).not.toBe("rotate(90deg)");
    vi.advanceTimersByTime(GAUGE_DURATION);
    expect(needle.style.transform).toBe("rotate(90deg)");
    // The vertical offset is negative because CSS counts downwards, while `labelPosition` measures
    // up from the dial's bottom edge.
    expect(label.style.transform).toBe("translate(195px, -242px)");
    gauge.update(50);
    vi.advanceTimersByTime(GAUGE_DURATION);
    expect(needle.style.transform).toBe("rotate(90deg)");
    host.remove();
    vi.useRealTimers();
  });

  it.each([
    ["not in the page (a kept copy brought up to date)", () => document.createElement("div")],
    [
      "in a hidden screen (one built ahead)",
      () => {
        // The attribute is on the parent, so the gauge has to look through its ancestors and not
        // just at its own host.
        const screen = document.createElement("section");
        screen.hidden = true;
        document.body.append(screen);
        return screen.appendChild(document.createElement("div"));
      },
    ],
  ])("jumps to the percent while %s", (_, place) => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const host = place();
    const gauge = mountGauge(host);
    gauge.update(50);
    // No time is advanced before this check, so the needle must have been placed inside `update`
    // itself.
    expect(host.querySelector<HTMLElement>(".gauge-needle")!.style.transform).toBe("rotate(90deg)");
    host.parentElement?.remove();
    vi.useRealTimers();
  });

  it("goes to the percent in the next frame while off the screen and animates again once back", () => {
    const { host, gauge, needle } = gaugeInPage();
    seen(host, false);
    gauge.update(50);
    // the answer's own frame draws nothing of it
    expect(needle.style.transform).toBe("rotate(0deg)");
    vi.advanceTimersByTime(17);
    expect(needle.style.transform).toBe("rotate(90deg)");
    // The needle now starts from the 90 degrees it jumped to, and the sweep covers only the second
    // half of the dial.
    seen(host, true);
    gauge.update(100);
    vi.advanceTimersByTime(GAUGE_DURATION / 2);
    expect(needle.style.transform).not.toBe("rotate(180deg)");
    vi.advanceTimersByTime(GAUGE_DURATION);
    expect(needle.style.transform).toBe("rotate(180deg)");
    host.remove();
    vi.useRealTimers();
  });

  it("animates again once its screen, taken out of the document (a copy kept for later), is back", () => {
    const { host, gauge, needle } = gaugeInPage();
    seen(host, true);
    host.remove();
    // The host is out of the document at this point, so the observer's callback forgets it instead
    // of storing "off the screen". A stored false would make the next update jump in one frame,
    // and the check halfway through the turn would fail.
    seen(host, false);
    document.body.append(host);
    gauge.update(50);
    vi.advanceTimersByTime(GAUGE_DURATION / 2);
    expect(needle.style.transform).not.toBe("rotate(90deg)");
    vi.advanceTimersByTime(GAUGE_DURATION);
    expect(needle.style.transform).toBe("rotate(90deg)");
    // seen off the screen while it turns: it goes to the percent in the next frame
    gauge.update(100);
    vi.advanceTimersByTime(GAUGE_DURATION / 4);
    // The host is still in the document, so this is stored as off the screen. The frame already
    // requested reads it and jumps to 180 degrees instead of taking another step.
    seen(host, false);
    vi.advanceTimersByTime(17);
    expect(needle.style.transform).toBe("rotate(180deg)");
    host.remove();
    vi.useRealTimers();
  });

  it("keeps the small gauge's label in place", () => {
    const host = document.createElement("div");
    // This host is never put in the document, so the update is immediate and needs no fake clock.
    mountGauge(host, "small").update(80);
    expect(host.querySelector<HTMLElement>("[data-gauge-label]")!.style.transform).toBe("");
    expect(host.querySelector("img.gauge-face")!.getAttribute("src")).toBe("imgs/gauge/dial.png");
  });
});
