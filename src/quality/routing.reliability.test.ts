// Property tests of the routing and of the category pages over random records.
import { describe, expect, it } from "vitest";
import { qualityGroup } from "../reports/quality-groups";
import { randomAnswers } from "../../testing/random-answers";
import { ODD_VALUES, seededRandom } from "../../testing/seeded-random";
import { FAMILY_FORMS } from "./catalogue/family-forms";
import { CATEGORY_PAGES, categoryScore } from "./categories";
import { FAMILIES, MEASUREMENT_SCREEN, routeFrom } from "./routing";
import type { DiagnosisRecord } from "../assessment";

const FLAGS = ["actif_proprete", "actif_integrite", "actif_defaut", "actif_etranger", "actif_blanc", "actif_jaune"];
/**
 * These are the only screens routeFrom can answer with: the measurement screen and the first and
 * last screen of each family. Families 5 and 8 have one screen as both, so the set holds 15 names.
 * A middle screen of a family is not in it and would fail the test.
 */
const CHAIN = new Set([MEASUREMENT_SCREEN, ...FAMILIES.flatMap((family) => [family.first, family.last])]);

describe("the routing", () => {
  it("always returns a screen of the egg-quality chain, whatever the record, direction or asking family", () => {
    const random = seededRandom(42);
    for (let i = 0; i < 5000; i++) {
      // About one run in twenty has no record at all; in the others each flag is left out about
      // one time in five, so missing flags are met as well as odd values.
      const record: DiagnosisRecord | undefined = random.chance(0.05)
        ? undefined
        : Object.fromEntries(FLAGS.filter(() => random.chance(0.8)).map((flag) => [flag, random.pick(ODD_VALUES)]));
      // Only what Number turns into 1 means next, so "1" does too; 2, -1, NaN and undefined all
      // take the previous branch.
      const sens = random.pick<unknown>([0, 1, "0", "1", 2, -1, Number.NaN, undefined]);
      // NaN compares false with every family number, so no family is found and the route falls
      // back to the measurement screen. 1.5 sits between two families: next looks from family 2
      // on, previous from family 1 down.
      const asking = random.pick([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 1.5, Number.NaN]);
      expect(CHAIN.has(routeFrom(record, sens as number, asking))).toBe(true);
    }
  });

  it("comes back to the family it left: previous from where next led gives the family's last screen", () => {
    const random = seededRandom(7);
    for (let i = 0; i < 2000; i++) {
      const record = Object.fromEntries(FLAGS.map((flag) => [flag, random.pick([0, 1, "1", "0"])]));
      const present = FAMILIES.filter((family) => !family.flag || String(record[family.flag]) === "1");
      // Number 0 is the measurement screen, which is its own last screen, so going back from the
      // first present family must return to it.
      const from = random.pick([{ number: 0, last: MEASUREMENT_SCREEN }, ...present]);
      // With families 1 and 3 flagged, next from 1 gives brevalon-2-18, the first screen of family
      // 3, and previous from 3 gives brevalon-2-14, the last of family 1. From family 8, next
      // gives the measurement screen, which opens no family, so that draw checks nothing.
      const target = present.find((family) => family.first === routeFrom(record, 1, from.number));
      if (target) expect(routeFrom(record, 0, target.number)).toBe(from.last);
    }
  });
});

describe("the category pages", () => {
  it("cover every family form once, category 0 holding all the forms of its page's tabs", () => {
    const allForms = CATEGORY_PAGES.flatMap((page) => page.categories[0].forms);
    // A form listed by two pages would make the set smaller than the list; the next check then
    // compares with the catalogue regardless of order.
    expect(new Set(allForms).size).toBe(allForms.length);
    expect(new Set(allForms)).toEqual(new Set(FAMILY_FORMS));
    for (const page of CATEGORY_PAGES) {
      for (const category of page.categories) for (const form of category.forms) expect(page.categories[0].forms).toContain(form);
    }
  });

  it("give category 0 the very percent and counters of the quality group, over 1000 random records", () => {
    const random = seededRandom(99);
    for (let i = 0; i < 1000; i++) {
      const record = randomAnswers(random, FAMILY_FORMS);
      for (const page of CATEGORY_PAGES) {
        // Only the percent and the three counters are taken, since toEqual would refuse any
        // further key the score might carry.
        const { pct, vert, orange, rouge } = categoryScore(page.categories[0].forms, record);
        expect(qualityGroup(page.result, record)).toEqual({ pct, vert, orange, rouge });
      }
    }
  });
});
