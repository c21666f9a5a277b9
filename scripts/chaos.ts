// The chaos run: `npm run chaos -- --seed N --faults K` plays a seeded technician through kills, cuts,
// lost replies, a refusing store and a second tab, in the web build and the device build at once, and
// checks that nothing is lost, doubled or left waiting. Exits 1 when a run fails, printing its replay.

import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { parseIndexes } from "../testing/chaos/plan";
import { chaosRun, reportFailed, reportLines } from "../testing/chaos/run";

const { values } = parseArgs({
  options: {
    seed: { type: "string" },
    faults: { type: "string", default: "40" },
    steps: { type: "string", default: "5" },
    assessments: { type: "string" },
    mode: { type: "string" },
    keep: { type: "string" },
    shrink: { type: "string", default: "30" },
    artifacts: { type: "string", default: join(tmpdir(), "brevalon-chaos") },
    quiet: { type: "boolean", default: false },
  },
});

const seed = values.seed !== undefined ? Number(values.seed) : Math.floor(Math.random() * 1_000_000);
const faults = Number(values.faults);
const modes: Array<0 | 1> = values.mode !== undefined ? [Number(values.mode) as 0 | 1] : [1, 0];
const began = Date.now();
const reports = await Promise.all(
  modes.map((mode) =>
    chaosRun({
      seed,
      mode,
      // the faults shared between the two builds
      faults: values.mode !== undefined ? faults : Math.ceil(faults / modes.length),
      stepsPerFault: Number(values.steps),
      assessments: Number(values.assessments ?? Math.max(3, Math.ceil(faults / 20))),
      keep: values.keep !== undefined ? parseIndexes(values.keep) : undefined,
      shrinkRuns: Number(values.shrink),
      artifacts: values.artifacts,
      progress: values.quiet ? undefined : (line) => console.log(line),
    }),
  ),
);
for (const report of reports) console.log(reportLines(report).join("\n"));
const total = (pick: (r: (typeof reports)[number]) => number) => reports.reduce((sum, r) => sum + pick(r), 0);
console.log(
  `chaos seed ${seed}: ${total((r) => r.assessments)} assessments, ${total((r) => r.steps)} steps, ${total((r) => Object.entries(r.faults).reduce((s, [k, n]) => s + (k === "not-fired" ? 0 : n), 0))} faults, ` +
    `${total((r) => r.findings.answersLost.length)} answers lost, ${total((r) => r.findings.reportsLost.length)} reports lost, ${total((r) => r.findings.doubled.length)} doubled, ` +
    `${total((r) => r.findings.waiting.length)} left waiting, ${((Date.now() - began) / 60000).toFixed(1)} minutes`,
);
process.exit(reports.some(reportFailed) ? 1 : 0);
