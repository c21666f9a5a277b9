// A chaos run's plan: the technician's steps and the faults between them, all drawn from one seed, so
// that a run replays, and any part of it still runs (each step and fault draws its own choices).

import { seededRandom } from "../seeded-random";

export const FAULT_KINDS = ["browser-kill", "server-kill", "cut", "drop-reply", "duplicate", "quota", "second-tab"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Op = { index: number; kind: "step"; seed: number } | { index: number; kind: "fault"; fault: FaultKind; seed: number };

export interface PlanSettings {
  seed: number;
  faults: number;
  /** The technician's steps between two faults, on average. */
  stepsPerFault: number;
  /** The web mode has tabs; the device build runs in one. */
  mode: 0 | 1;
}

export function makePlan({ seed, faults, stepsPerFault, mode }: PlanSettings): Op[] {
  const random = seededRandom(seed * 2 + mode);
  const kinds = FAULT_KINDS.filter((kind) => mode === 1 || kind !== "second-tab");
  const ops: Op[] = [];
  const seedOf = () => random.int(1, 2 ** 31 - 1);
  // a first assessment before the first fault
  for (let i = 0; i < 6; i++) ops.push({ index: ops.length, kind: "step", seed: seedOf() });
  for (let f = 0; f < faults; f++) {
    ops.push({ index: ops.length, kind: "fault", fault: random.pick(kinds), seed: seedOf() });
    const steps = random.int(Math.max(1, stepsPerFault - 3), stepsPerFault + 3);
    for (let i = 0; i < steps; i++) ops.push({ index: ops.length, kind: "step", seed: seedOf() });
  }
  return ops;
}

export const describeOp = (op: Op): string => (op.kind === "step" ? `#${op.index} step` : `#${op.index} fault ${op.fault}`);

/** "0-3,7,12" → those indexes. */
export function parseIndexes(text: string): Set<number> {
  const kept = new Set<number>();
  for (const part of text.split(",").filter(Boolean)) {
    const [from, to] = part.split("-").map(Number);
    for (let i = from; i <= (to ?? from); i++) kept.add(i);
  }
  return kept;
}

/** The indexes of `ops`, written short: "0-3,7,12". */
export function indexesText(ops: readonly Op[]): string {
  const parts: string[] = [];
  for (let i = 0; i < ops.length;) {
    let j = i;
    while (j + 1 < ops.length && ops[j + 1].index === ops[j].index + 1) j++;
    parts.push(i === j ? `${ops[i].index}` : `${ops[i].index}-${ops[j].index}`);
    i = j + 1;
  }
  return parts.join(",");
}
