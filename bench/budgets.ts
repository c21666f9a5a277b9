// The budgets the benchmark holds the application to, checked against one run's figures.

import type { BenchResults } from "./run-bench";

export interface BudgetCheck {
  budget: string;
  seen: string;
  met: boolean;
}

const worst = <T>(items: readonly T[], value: (item: T) => number) =>
  items.reduce<T | undefined>((top, item) => (top === undefined || value(item) > value(top) ? item : top), undefined);

export function checkBudgets(results: BenchResults): BudgetCheck[] {
  const checks: BudgetCheck[] = [];
  const screen = worst(results.screens, (s) => s.ratio);
  if (screen) checks.push({ budget: "every screen ≤ 1.5× its floor", seen: `worst ${screen.name} ${screen.ratio}×`, met: screen.ratio <= 1.5 });
  if (results.store.length > 0) {
    const save = worst(results.store, (s) => Math.max(s.saveRatio, s.readRatio));
    checks.push({
      budget: "store operations ≤ 1.2× their floor",
      seen: `worst ${Math.max(save!.saveRatio, save!.readRatio)}× at ${save!.assessments}`,
      met: results.store.every((s) => s.saveRatio <= 1.2 && s.readRatio <= 1.2),
    });
    const at300 = results.store.find((s) => s.assessments === 300) ?? results.store.at(-1)!;
    checks.push({
      budget: "longest task of a save ≤ 50 ms with 300 stored",
      seen: `${at300.saveLongestTaskMs} ms at ${at300.assessments}`,
      met: at300.saveLongestTaskMs <= 50,
    });
    checks.push({ budget: "stored text is the JSON of the whole map", seen: String(results.store.every((s) => s.textExact)), met: results.store.every((s) => s.textExact) });
  }
  const start = results.start;
  if (start) {
    checks.push({ budget: "initial JavaScript ≤ 40 KB gzip", seen: `${(start.initialJsGzip / 1024).toFixed(1)} KB`, met: start.initialJsGzip <= 40 * 1024 });
    checks.push({ budget: "initial CSS ≤ 15 KB gzip", seen: `${(start.initialCssGzip / 1024).toFixed(1)} KB`, met: start.initialCssGzip <= 15 * 1024 });
    checks.push({ budget: "Chart.js and PhotoSwipe outside the start", seen: String(start.lazyLibrariesOutside), met: start.lazyLibrariesOutside });
    checks.push({ budget: "start ≤ 1.5× the static page", seen: `${start.ratio}×`, met: start.ratio <= 1.5 });
  }
  const office = results.backOffice;
  if (office) {
    checks.push({ budget: "back office ≥ 50 % of its bare route", seen: `${Math.round(office.ratio * 100)} %`, met: office.ratio >= 0.5 });
    const intact = office.accepted === office.sent && office.missing + office.doubled + office.altered === 0;
    checks.push({ budget: "no report lost or doubled", seen: `${office.missing} lost, ${office.doubled} doubled, ${office.altered} altered`, met: intact });
  }
  for (const audit of results.lighthouse) {
    if (audit.performance === null) continue;
    checks.push({ budget: `Lighthouse performance ≥ 95 (${audit.screen})`, seen: String(audit.performance), met: audit.performance >= 95 });
  }
  return checks;
}
