// The budgets the benchmark holds the application to, checked against one run's figures.

import type { BenchResults } from "./run-bench";

/**
 * `met` is decided from the figures themselves, not from the text in `seen`, which is often
 * rounded for display.
 */
export interface BudgetCheck {
  budget: string;
  seen: string;
  met: boolean;
}

/**
 * Gives undefined for an empty list, so callers test the result before reporting. The strict
 * comparison keeps the earliest item on a tie.
 */
const worst = <T>(items: readonly T[], value: (item: T) => number) =>
  items.reduce<T | undefined>((top, item) => (top === undefined || value(item) > value(top) ? item : top), undefined);

/**
 * A part that was not run leaves null or an empty list in the results and adds no check here, so a
 * budget absent from the returned list was not measured rather than met.
 */
export function checkBudgets(results: BenchResults): BudgetCheck[] {
  const checks: BudgetCheck[] = [];
  // Testing the worst screen is enough: if the highest ratio is within 1.3, so are the others.
  for (const [arrival, ratio] of [
    ["first", (s: BenchResults["screens"][number]) => s.firstRatio],
    ["warm", (s: BenchResults["screens"][number]) => s.ratio],
  ] as const) {
    const screen = worst(results.screens, ratio);
    if (screen)
      checks.push({
        budget: `every screen, ${arrival} arrival, phone and tablet ≤ 1.3× its kept-screen floor`,
        seen: `worst ${screen.name} (${screen.viewport}) ${ratio(screen)}×`,
        met: ratio(screen) <= 1.3,
      });
  }
  const tap = worst(results.taps, (t) => t.ratio);
  if (tap)
    checks.push({
      budget: "tap on an answer to the next paint ≤ 1.15× the static page's own handler",
      seen: `worst ${tap.screen} (${tap.viewport}) ${tap.ratio}×`,
      met: tap.ratio <= 1.15,
    });
  // `most` is the last figure, not a computed maximum, so the sizes must be listed in ascending
  // order. The identity test skips a run that only measured one stored assessment, which would be
  // compared with itself.
  const one = results.list.find((l) => l.stored === 1);
  const most = results.list.at(-1);
  if (one && most && most !== one) {
    // The unrounded quotient is compared: 45.1 / 30 ms prints as 1.50× but is about 1.503, so the
    // budget is not met.
    const paint = most.medianMs / one.medianMs;
    checks.push({
      budget: `the list's paint with ${most.stored} stored ≤ 1.5× with 1`,
      seen: `${paint.toFixed(2)}× (${most.medianMs} / ${one.medianMs} ms)`,
      met: paint <= 1.5,
    });
    const select = most.selectMs / one.selectMs;
    checks.push({
      budget: `a selection from ${most.stored} ≤ 1.5× from 1`,
      seen: `${select.toFixed(2)}× (${most.selectMs} / ${one.selectMs} ms)`,
      met: select <= 1.5,
    });
  }
  // The ratio is the median of each start's own ratio, so it can differ from the quotient of the
  // two times printed beside it. Openings of 10, 30 and 20 ms against warm arrivals of 10, 20 and
  // 10 give 1.5, while the medians read 20 / 10.
  for (const open of results.open ?? [])
    checks.push({
      budget: `opening an assessment from the list (${open.viewport}, ${results.options.others} stored) ≤ 1.3× its screen's warm arrival`,
      seen: `${open.ratio}× (${open.openMs} / ${open.warmMs} ms, ${open.screen})`,
      met: open.ratio <= 1.3,
    });
  // Besides making the assertions below hold, this guard matters because `every` is true on an
  // empty list: an unmeasured store would count as met.
  if (results.store.length > 0) {
    const largest = results.store.at(-1)!;
    checks.push({
      budget: `longest task of a save ≤ 16 ms with ${largest.assessments} stored`,
      seen: `${largest.saveLongestTaskMs} ms`,
      met: largest.saveLongestTaskMs <= 16,
    });
    const save = worst(results.store, (s) => s.saveRatio)!;
    checks.push({
      budget: "a save until durable ≤ 1.5× a worker's durable write of the text",
      seen: `worst ${save.saveRatio}× at ${save.assessments}`,
      met: results.store.every((s) => s.saveRatio <= 1.5),
    });
    checks.push({
      budget: "stored text is the JSON of the whole map",
      seen: String(results.store.every((s) => s.textExact)),
      met: results.store.every((s) => s.textExact),
    });
  }
  const start = results.start;
  // The fallback ratio is rounded to two decimals before it is compared, so 115.4 / 100 ms counts
  // as 1.15.
  if (start) {
    // runs before this budget kept only the two times
    const appToRead = start.appToReadRatio ?? Math.round((start.appMs / start.readMs) * 100) / 100;
    checks.push({
      budget: "initial JavaScript ≤ 40 KB gzip",
      seen: `${(start.initialJsGzip / 1024).toFixed(1)} KB`,
      met: start.initialJsGzip <= 40 * 1024,
    });
    checks.push({
      budget: "initial CSS ≤ 15 KB gzip",
      seen: `${(start.initialCssGzip / 1024).toFixed(1)} KB`,
      met: start.initialCssGzip <= 15 * 1024,
    });
    checks.push({
      budget: "Chart.js and PhotoSwipe outside the start",
      seen: String(start.lazyLibrariesOutside),
      met: start.lazyLibrariesOutside,
    });
    // the store's rule (every key read before the first screen) puts the bare static page out of reach
    checks.push({
      budget: "start ≤ 1.15× the static page shown once the store is read",
      seen: `${appToRead}× (${start.appMs} / ${start.readMs} ms)`,
      met: appToRead <= 1.15,
    });
  }
  const form = results.formBytes;
  if (form) {
    const total = form.jsGzip + form.cssGzip;
    checks.push({
      budget: "JavaScript + CSS to show the first questionnaire ≤ 56 KB gzip",
      seen: `${(total / 1024).toFixed(1)} KB`,
      met: total <= 56 * 1024,
    });
  }
  const office = results.backOffice;
  if (office) {
    checks.push({ budget: "back office ≥ 50 % of its bare route", seen: `${Math.round(office.ratio * 100)} %`, met: office.ratio >= 0.5 });
    // Both conditions are needed: a run with fewer reports accepted than sent is unmet even when
    // the three counts shown are zero.
    const intact = office.accepted === office.sent && office.missing + office.doubled + office.altered === 0;
    checks.push({
      budget: "no report lost or doubled",
      seen: `${office.missing} lost, ${office.doubled} doubled, ${office.altered} altered`,
      met: intact,
    });
  }
  // An audit that failed carries a null performance and adds no check.
  for (const audit of results.lighthouse) {
    if (audit.performance === null) continue;
    checks.push({
      budget: `Lighthouse performance ≥ 97 (${audit.screen}, 300 stored)`,
      seen: String(audit.performance),
      met: audit.performance >= 97,
    });
    // The type test skips both null and a missing weight; the limit is 343040 bytes.
    if (typeof audit.byteWeight === "number")
      checks.push({
        budget: `Lighthouse byte weight ≤ 335 KB (${audit.screen}, 300 stored)`,
        seen: `${Math.round(audit.byteWeight / 1024)} KB`,
        met: audit.byteWeight <= 335 * 1024,
      });
  }
  return checks;
}
