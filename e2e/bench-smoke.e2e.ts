// The benchmark keeps working: its fixture is a finished assessment, and one run on tiny sizes gives every figure.

import { describe, expect, it } from "vitest";
import { checkBudgets } from "../bench/budgets";
import { realisticAssessment } from "../testing/fixture";
import { runBench, TINY } from "../bench/run-bench";
import { formatResults } from "../bench/table";
import { FAMILY_FORMS } from "../src/quality/catalogue/family-forms";
import { requiredKeys } from "../src/questionnaire/catalogue/rows";
import { RISK_CHAIN } from "../src/risk/catalogue/risk-forms";
import { scoreForm } from "../src/questionnaire/scoring";

describe("the benchmark's realistic assessment", () => {
  // Built once while the tests are being collected and then shared, so the tests below only read
  // it.
  const diagnosis = realisticAssessment("1700000000").diagnostics["0"];

  // The screen's name comes first in each pair because it fills the %s of the title; the test
  // itself only uses the form.
  it.each([...RISK_CHAIN, ...FAMILY_FORMS].map((form) => [form.screen, form] as const))(
    "answers every required question of %s, with the results its screen would store",
    (_screen, form) => {
      // An answer of 0 counts as given; only a missing one or an empty text is reported. Comparing
      // the list with [] makes a failure name the keys concerned.
      expect(requiredKeys(form).filter((key) => diagnosis[key] === undefined || diagnosis[key] === "")).toEqual([]);
      // The stored percentage must equal a fresh scoring of the same answers. Forms without a
      // result have nothing stored to compare.
      if (form.result !== undefined) expect(diagnosis[`form${form.result}_pct`]).toBe(scoreForm(form, diagnosis).pct);
    },
  );

  it("walks every defect family and ends at the final report", () => {
    const flags = ["actif_proprete", "actif_integrite", "actif_defaut", "actif_etranger", "actif_blanc", "actif_jaune"];
    // Each flag must be the number 1; the text "1" or true would fail.
    expect(flags.map((flag) => diagnosis[flag])).toEqual(flags.map(() => 1));
    expect(diagnosis.etape).toBe(28);
    // Two calls with the same key must agree in content, so the fixture can't draw on chance or
    // the clock, and runs stay comparable.
    expect(realisticAssessment("1700000000")).toEqual(realisticAssessment("1700000000"));
  });
});

describe("one benchmark run on tiny sizes", () => {
  // Four minutes, in milliseconds, since the whole benchmark runs inside this one test.
  it("measures every part and checks its budgets", { timeout: 240000 }, async () => {
    const results = await runBench(TINY);
    // The order is fixed too: all the screens on the phone, then all of them on the tablet.
    expect(results.screens.map((s) => `${s.viewport} ${s.name}`)).toEqual(
      ["phone", "tablet"].flatMap((size) => TINY.screens!.map((name) => `${size} ${name}`)),
    );
    expect(results.list.map((l) => l.stored)).toEqual(TINY.listSizes);
    expect(results.taps.map((t) => t.viewport)).toEqual(["phone", "tablet"]);
    // Only the presence of a real figure is checked: zero, NaN and undefined all fail, but no
    // speed is demanded of such small sizes.
    for (const figure of [
      ...results.screens.flatMap((s) => [s.ratio, s.firstRatio]),
      results.start!.ratio,
      ...results.store.map((s) => s.saveRatio),
      ...results.list.flatMap((l) => [l.medianMs, l.selectMs]),
      ...results.taps.map((t) => t.ratio),
    ]) {
      expect(figure).toBeGreaterThan(0);
    }
    expect(results.store.every((s) => s.textExact)).toBe(true);
    expect(results.backOffice).toMatchObject({ accepted: TINY.reports, missing: 0, doubled: 0, altered: 0 });
    // These budgets must be among those checked, and others may stand beside them. Whether each
    // one is met is not asserted here.
    expect(checkBudgets(results).map((check) => check.budget)).toEqual(
      expect.arrayContaining([
        "every screen, first arrival, phone and tablet ≤ 1.3× its kept-screen floor",
        "a selection from 3 ≤ 1.5× from 1",
        "tap on an answer to the next paint ≤ 1.15× the static page's own handler",
        "longest task of a save ≤ 16 ms with 3 stored",
        "initial JavaScript ≤ 40 KB gzip",
        "no report lost or doubled",
      ]),
    );
    expect(formatResults(results)).toContain("Budgets");
  });
});
