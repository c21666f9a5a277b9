// The short chaos run: a seeded technician through about twenty faults in the web and the device build
// (kills, cuts, lost and doubled sends, a refusing store, a second tab); nothing may be lost, doubled,
// left waiting or said untruly. A failure prints the seed, the shortest failing plan and its replay.
// `npm run chaos -- --faults 500` is the long run.

import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chaosRun, reportLines } from "../testing/chaos/run";

/** Fixed seeds, so that a failure names the run that replays it. */
const RUNS = [
  { mode: 1 as const, seed: 11 },
  { mode: 0 as const, seed: 12 },
];

describe.concurrent("a chaos run", () => {
  it.each(RUNS)(
    "mode $mode, seed $seed: ten faults lose, double and leave waiting nothing",
    async ({ mode, seed }) => {
      const report = await chaosRun({
        mode,
        seed,
        faults: 10,
        stepsPerFault: 5,
        assessments: 3,
        shrinkRuns: 6,
        artifacts: join(tmpdir(), "brevalon-chaos"),
        progress: process.env.CHAOS_PROGRESS ? (line) => console.log(line) : undefined,
      });
      const lines = reportLines(report);
      console.log(lines.join("\n"));
      expect(report.failedAt === undefined ? [] : lines).toEqual([]);
    },
    900_000,
  );
});
