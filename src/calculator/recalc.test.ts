/*
 * Checks recalc by exact texts: each table case lays its changes over the worked example,
 * recalculates once and compares just the parts its expectation names. Separate tests cover commas
 * read, commas written and wholly empty input, the first two by comparing one run with another.
 * The cases can run in any order, since recalc works from its arguments alone.
 */
import { describe, expect, it } from "vitest";
import { recalc, type ChartBars } from "./recalc";
import { PER_KG_PRICES, WORKED } from "../../testing/worked-example";

/**
 * Both price modes expect these bars, since they come from egg counts and masses, not prices. The
 * percent is taken before the bars are rounded; 5679 / 5466 - 1 shows as 3.9.
 */
const WORKED_CHARTS: ChartBars[] = [
  { control: 5466, additive: 5679, suffix: "(3.9%)" },
  { control: 359.7, additive: 373.7, suffix: "(3.9%)" },
  { control: 75.49, additive: 68.96 },
  { control: 8.88, additive: 8.11 },
];
/**
 * None of these reads an egg price, so both price modes share them. tx_marvesta_2 multiplies by
 * 1000 where cout_traitement_1 multiplies by the additive price, so the two texts agree at a price
 * of 1000.
 */
const SHARED_RESULTS = {
  nb_poules_2: "56420",
  mortalite_2: "4",
  duree_essai_2: "140",
  tx_ponte_2: "90.3",
  oeuf_declasse_2: "15.3",
  oeuf_casse_2: "1.8",
  ingere_2: "811.4",
  tx_marvesta_2: "1622.7",
  cout_traitement_1: "1622.7",
};
const DEPENDS_ON_HENS = ["ca_1", "ca_2", "ingere_2", "tx_marvesta_2", "cout_traitement_1"];

/**
 * A key left out is not checked, while perFlock or perHen given as undefined demands that recalc
 * returns no benefit.
 */
interface Expected {
  fields?: Record<string, string>;
  /** Results left out, so that their fields keep what they showed. */
  absent?: string[];
  perFlock?: string;
  perHen?: string;
  charts?: Array<ChartBars | undefined>;
}

describe("recalc", () => {
  // In the first case 157203.4 / 56420 hens gives 2.79. Half a week more turns 140 days into
  // 143.5. With 0 hens, 0 / 0 is NaN, which leaves the benefit per hen out and the percent suffix
  // empty. "56420 poules" starts with a number, so the flock formulas take it, but the divisor
  // must be a number as a whole text and becomes NaN.
  it.each<[string, boolean, Record<string, string>, Expected]>([
    [
      "worked example per 100 eggs",
      false,
      {},
      {
        fields: { ...SHARED_RESULTS, prix_classe_a_2: "88.9", prix_declasse_2: "30", ca_1: "5203882", ca_2: "5362708" },
        perFlock: "157203.4",
        perHen: "2.79",
        charts: WORKED_CHARTS,
      },
    ],
    [
      "worked example per kg",
      true,
      PER_KG_PRICES,
      {
        fields: { ...SHARED_RESULTS, prix_classe_a_2: "1.2", prix_declasse_2: "0.6", ca_1: "476928", ca_2: "489761" },
        perFlock: "11210.4",
        perHen: "0.2",
        charts: WORKED_CHARTS,
      },
    ],
    [
      "no additive price: cost and benefits left out, the rest shown",
      false,
      { prix_marvesta_2: "" },
      {
        fields: { ca_1: "5203882", ca_2: "5362708", ingere_2: "811.4", tx_marvesta_2: "1622.7" },
        absent: ["cout_traitement_1"],
        perFlock: undefined,
        perHen: undefined,
        charts: WORKED_CHARTS,
      },
    ],
    ["82.5 weeks: half days", false, { age_fin_1: "82.5" }, { fields: { duree_essai_2: "143.5" } }],
    [
      "an additive price too high: negative benefits",
      false,
      { prix_marvesta_2: "200000" },
      { fields: { cout_traitement_1: "324545.9" }, perFlock: "-165719.7", perHen: "-2.94" },
    ],
    [
      "a cleared hen count: copy emptied, dependent results left out, the others shown",
      false,
      { nb_poules_1: "" },
      {
        fields: { nb_poules_2: "", mortalite_2: "4", duree_essai_2: "140", tx_ponte_2: "90.3", oeuf_casse_2: "1.8" },
        absent: DEPENDS_ON_HENS,
        perFlock: undefined,
        perHen: undefined,
        charts: [undefined, undefined, undefined, undefined],
      },
    ],
    [
      "0 hens: zeros, no benefit per hen, no percent without a control",
      false,
      { nb_poules_1: "0" },
      {
        fields: { ca_1: "0", ca_2: "0", ingere_2: "0", tx_marvesta_2: "0", cout_traitement_1: "0" },
        perFlock: "0",
        perHen: undefined,
        charts: [
          { control: 0, additive: 0, suffix: "" },
          { control: 0, additive: 0, suffix: "" },
          { control: 0, additive: 0 },
          { control: 0, additive: 0 },
        ],
      },
    ],
    [
      "a hen count followed by a word: read for the flock, not divided by",
      false,
      { nb_poules_1: "56420 poules" },
      { fields: { nb_poules_2: "56420 poules", ca_1: "5203882" }, perFlock: "157203.4", perHen: undefined },
    ],
    ["a hen count between blanks divides", false, { nb_poules_1: " 56420 " }, { perFlock: "157203.4", perHen: "2.79" }],
  ])("%s", (_case, perKg, changes, expected) => {
    const result = recalc({ ...WORKED, ...changes }, perKg);
    expect(result.fields).toMatchObject(expected.fields ?? {});
    // toMatchObject ignores extra fields, so a result that must be left out needs its own check
    // that the key is gone.
    for (const name of expected.absent ?? []) expect(result.fields).not.toHaveProperty(name);
    // Tested by key, not by value, so that an expected undefined is compared too.
    if ("perFlock" in expected) expect(result.benefitPerFlock).toBe(expected.perFlock);
    if ("perHen" in expected) expect(result.benefitPerHen).toBe(expected.perHen);
    if (expected.charts) expect(result.charts).toEqual(expected.charts);
  });

  it('reads every decimal comma as a point: "0,2" gives what "0.2" gives', () => {
    const withCommas = Object.fromEntries(Object.entries(WORKED).map(([name, text]) => [name, text.replace(".", ",")]));
    // Without a comma in at least one text, the comparison below would prove nothing about commas.
    expect(Object.values(withCommas).filter((text) => text.includes(","))).not.toEqual([]);
    const result = recalc(withCommas, false);
    // the copied fields keep the text as typed
    const fields = Object.fromEntries(Object.entries(result.fields).map(([name, text]) => [name, text.replace(",", ".")]));
    expect({ ...result, fields }).toEqual(recalc(WORKED, false));
  });

  it("writes its results with the French decimal comma when asked", () => {
    const french = recalc(WORKED, false, ",");
    const english = recalc(WORKED, false);
    expect(french.benefitPerHen).toBe(english.benefitPerHen!.replace(".", ","));
    expect(french.fields.tx_marvesta_2).toBe("1622,7");
    expect(french.charts[1]?.suffix).toBe(english.charts[1]!.suffix!.replace(".", ","));
  });

  it("writes nothing but the copies from empty fields", () => {
    // The four copies fall back to "" for a missing text; the other inputs read as NaN, so their
    // results are dropped.
    expect(recalc({}, false)).toEqual({
      fields: { nb_poules_2: "", mortalite_2: "", prix_classe_a_2: "", prix_declasse_2: "" },
      benefitPerFlock: undefined,
      benefitPerHen: undefined,
      charts: [undefined, undefined, undefined, undefined],
    });
  });
});
