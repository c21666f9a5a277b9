// A seeded random walk on a phone and a tablet: every screen shown, kept or built ahead, shows what a
// fresh copy built from the same store shows. `npm run walk` walks longer with any seed.

import { describe, expect, it } from "vitest";
import { openApp, useApp } from "./app";
import type { Viewport } from "../bench/screens";
import { randomWalk } from "../testing/random-walk";

const app = useApp();

/** Fixed seeds, so that a failure names the walk that replays it. */
const WALKS: Array<{ viewport: Viewport; seed: number; steps: number }> = [
  { viewport: "phone", seed: 1, steps: 200 },
  { viewport: "tablet", seed: 2, steps: 200 },
];

describe.concurrent("a random walk compared with fresh screens", () => {
  it.each(WALKS)(
    "$viewport, seed $seed, $steps steps: every screen shown equals a fresh copy",
    async ({ viewport, seed, steps }) => {
      const report = await randomWalk(app.browser, { viewport, seed, steps, open: (context) => openApp(context) });
      // a walk that never left the home would compare nothing of what is kept
      expect(Object.keys(report.compared).length).toBeGreaterThan(10);
    },
    240_000,
  );
});
