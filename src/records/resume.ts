// The resume rule: which screen reopens an assessment, from its last saved step.

import { textOf } from "../plain-data";

/** The step the final report stores: the egg-quality chain is over. */
export const REPORT_STEP = 28;

export function resumeScreen(etape: unknown): string {
  const e = typeof etape === "number" ? Math.trunc(etape) : parseInt(textOf(etape), 10);
  if (!Number.isFinite(e) || e === 0) return "brevalon-2-3";
  const n = e + 1;
  if (n === 8) return "brevalon-2-8-5";
  if (n > 3 && n <= 30) return `brevalon-2-${n}`;
  return "brevalon-2-3";
}
