// The score gauge: a half-circle dial whose needle turns with the percent, and its percent label.

import "./score.css";
import { preparedCopy } from "../shell/prepared-copy";

export const GAUGE_DURATION = 500;

/** Degrees clockwise from pointing left: 0 % left, 50 % up, 100 % right. */
export function needleAngle(pct: number): number {
  return pct * 1.8;
}

/**
 * Where the 80 px label box of the large dial sits for a percent: its left edge from the dial's
 * left edge and its bottom edge above the dial's bottom edge, on a half-ellipse outside the dial.
 */
export function labelPosition(pct: number): { left: number; bottom: number } {
  const theta = (needleAngle(pct) * Math.PI) / 180;
  return { left: 195 + 275 * Math.cos(theta - Math.PI), bottom: -18 + 260 * Math.sin(theta) };
}

/** Ease in and out, so the needle starts and stops softly. */
function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

const hundredths = (n: number) => Math.round(n * 100) / 100 + 0;

export type GaugeSize = "large" | "small";

interface Pictures {
  dial: string;
  dial2x?: string;
  needle: string;
  needle2x?: string;
  width: number;
  height: number;
  /** The needle picture's own size and its hub within it. */
  needleSize: [number, number];
  hub: [number, number];
  /** The hub's place on the dial. */
  pivot: [number, number];
}

const PICTURES: Record<GaugeSize, Pictures> = {
  large: {
    dial: "imgs/risk/dial.png",
    dial2x: "imgs/risk/dial-2x.png",
    needle: "imgs/risk/needle.png",
    needle2x: "imgs/risk/needle-2x.png",
    width: 470,
    height: 236,
    needleSize: [250, 40],
    hub: [225, 20],
    pivot: [235, 236],
  },
  small: {
    dial: "imgs/gauge/dial.png",
    needle: "imgs/gauge/needle.png",
    width: 212,
    height: 117,
    needleSize: [212, 117],
    hub: [106, 112],
    pivot: [106, 112],
  },
};

function picture(doc: Document, src: string, src2x: string | undefined, className: string, [width, height]: [number, number]) {
  const img = doc.createElement("img");
  img.className = className;
  if (src2x) img.srcset = `${src} 1x, ${src2x} 2x`;
  img.src = src;
  img.width = width;
  img.height = height;
  img.alt = "";
  img.draggable = false;
  return img;
}

/** The transform last written on each needle and label (reading it back from the style costs as much as writing it). */
const written = new WeakMap<HTMLElement, string>();

/** Sets an element's transform, only when it changes: an unchanged one costs the frame nothing. */
function transform(element: HTMLElement, value: string): void {
  if (written.get(element) === value) return;
  written.set(element, value);
  element.style.transform = value;
}

/** The needle and label for a percent; the small dial's label stays centred below it. */
function place(size: GaugeSize, needle: HTMLElement, label: HTMLElement, pct: number): void {
  transform(needle, `rotate(${needleAngle(pct)}deg)`);
  if (size === "large") {
    const { left, bottom } = labelPosition(pct);
    transform(label, `translate(${hundredths(left)}px, ${hundredths(-bottom)}px)`);
  }
}

/** A dial of this size at 0 %: face, needle and label, copied from one made once. */
function dialAtZero(size: GaugeSize): HTMLElement {
  return preparedCopy(`gauge ${size}`, (doc) => {
    const p = PICTURES[size];
    const dial = doc.createElement("div");
    dial.className = "gauge-dial";
    const needle = picture(doc, p.needle, p.needle2x, "gauge-needle", p.needleSize);
    needle.style.left = `${p.pivot[0] - p.hub[0]}px`;
    needle.style.top = `${p.pivot[1] - p.hub[1]}px`;
    needle.style.transformOrigin = `${p.hub[0]}px ${p.hub[1]}px`;
    const label = doc.createElement("div");
    label.className = "gauge-label";
    label.dataset.gaugeLabel = "";
    label.textContent = "0%";
    place(size, needle, label, 0);
    dial.append(picture(doc, p.dial, p.dial2x, "gauge-face", [p.width, p.height]), needle, label);
    return dial;
  });
}

/** Whether each gauge is on the screen, as one observer for all of them last saw it. */
const onScreen = new WeakMap<Element, boolean>();
/** The gauges that observer watches: one taken out of the document is let go, and watched again once back. */
const watched = new WeakSet<Element>();
let watcher: IntersectionObserver | null | undefined;

function seen(entries: IntersectionObserverEntry[]): void {
  for (const { target, isIntersecting } of entries) {
    if (target.isConnected) {
      onScreen.set(target, isIntersecting);
      continue;
    }
    // a screen left (or a copy kept for later): nothing to follow until it is in the document again
    watcher?.unobserve(target);
    watched.delete(target);
    onScreen.delete(target);
  }
}

/** Has the observer follow a gauge in the document; until it has seen it, the gauge counts as shown. */
function watch(host: HTMLElement): void {
  if (watched.has(host) || !host.isConnected) return;
  watcher ??= typeof IntersectionObserver === "function" ? new IntersectionObserver(seen) : null;
  if (!watcher) return;
  watched.add(host);
  watcher.observe(host);
}

/**
 * Until the observer has seen it, a gauge in the page counts as shown, so that it animates rather
 * than never; one in a hidden screen (built ahead in idle time, for instance) does not.
 */
const shownNow = (host: HTMLElement) => host.isConnected && !host.closest("[hidden]") && onScreen.get(host) !== false;

export interface GaugeHandle {
  /** Turns the needle to the percent (animated on the screen, in the next frame off it, at once out of sight) and shows it on the label; the same percent again changes nothing. */
  update(pct: number): void;
  /** Puts the needle (and the large dial's label) back at rest at once, its text as it is, so that the next update sweeps up from there. */
  rest(): void;
}

/**
 * Fills `host` with a dial, its needle and its percent label (`data-gauge-label`). The large
 * dial's label travels around the dial; the small one's stays centred below it.
 */
export function mountGauge(host: HTMLElement, size: GaugeSize = "large"): GaugeHandle {
  const p = PICTURES[size];
  host.classList.add("gauge", `gauge-${size}`);
  host.style.setProperty("--gauge-width", `${p.width}px`);
  host.style.setProperty("--gauge-height", `${p.height}px`);
  const dial = dialAtZero(size);
  const needle = dial.querySelector<HTMLElement>(".gauge-needle")!;
  const label = dial.querySelector<HTMLElement>("[data-gauge-label]")!;
  host.replaceChildren(dial);
  watch(host);

  let shown = 0;
  let target = 0;
  // the label's text as last written: reading it back would cost the tap a look into the page
  let labelText = "0%";
  let frame = 0;
  /** The needle and label at the percent at once, as off the screen. */
  const jump = () => {
    shown = target;
    place(size, needle, label, shown);
  };

  return {
    update(pct: number) {
      // a copy shown again is back in the document: the observer follows it anew
      watch(host);
      const text = `${pct}%`;
      if (labelText !== text) label.textContent = labelText = text;
      if (pct === target) return;
      target = pct;
      cancelAnimationFrame(frame);
      if (!host.isConnected || host.closest("[hidden]")) return jump();
      // off the screen (below the questions, most often) it goes to the percent in the next frame,
      // unseen, so that the answer's own frame has nothing of it to draw either
      if (onScreen.get(host) === false) {
        frame = requestAnimationFrame(jump);
        return;
      }
      const from = shown;
      // the needle sets off in the frame after the one that shows the new percent, so that the
      // answer's own frame has nothing more to draw
      let began: number | undefined;
      const step = (now: number) => {
        // gone off the screen meanwhile: no more frames for it
        if (!shownNow(host)) return jump();
        began ??= now;
        const t = Math.min(1, (now - began) / GAUGE_DURATION);
        shown = from + (target - from) * ease(t);
        place(size, needle, label, shown);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
    rest() {
      cancelAnimationFrame(frame);
      target = 0;
      jump();
    },
  };
}
