// @vitest-environment happy-dom
import "./templates";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { language, setLanguage } from "../lang/language";
import { buildScreen } from "../shell/templates";
import { state } from "../state";
import { keep, takeKept } from "../shell/kept";
import { initCalculator } from "./calculator-screen";
import { WORKED } from "../../testing/worked-example";

/**
 * Vitest lifts `vi.mock` above the imports, so the arrays its factory fills must come from
 * `vi.hoisted` or they would not exist yet. The mock keeps hold of these same two arrays, which is
 * why `beforeEach` empties them in place.
 */
const drawn = vi.hoisted(() => [] as Array<{ chart: number; control: number; additive: number }>);
const cleared = vi.hoisted(() => [] as number[]);
vi.mock("./charts", () => {
  let next = 0;
  return {
    barChart: () => {
      // The counter runs on from test to test; the remainder turns it into the chart's place on
      // its screen, as each screen makes four. The second screen's charts count 4 to 7 and are
      // recorded as 0 to 3.
      const chart = next++ % 4;
      return { update: (control: number, additive: number) => drawn.push({ chart, control, additive }), clear: () => cleared.push(chart) };
    },
  };
});

function openScreen(name: string): HTMLElement {
  const page = buildScreen(name);
  document.body.replaceChildren(page);
  initCalculator(page);
  return page;
}

const field = (page: HTMLElement, name: string) => page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * Setting `value` from script fires no event, so the change is sent by hand. It must bubble,
 * because the calculator listens on the form and not on the field.
 */
function type(page: HTMLElement, name: string, value: string): void {
  field(page, name).value = value;
  field(page, name).dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Fields are written during the change event itself, but chart calls queue on promises behind the
 * loading of the charts module. The timer lets those queued steps run before the recorded calls
 * are checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An empty flock benefit leaves two spaces between the bar and the slash; collapsing them gives
 * the single-spaced text the tests compare.
 */
const benefitLine = (page: HTMLElement) => page.querySelector(".calc-benefits-line")!.textContent.replace(/\s+/g, " ");
const suffixes = (page: HTMLElement) => [...page.querySelectorAll(".calc-chart-suffix")].map((s) => s.textContent);

beforeEach(() => {
  drawn.length = 0;
  cleared.length = 0;
});

describe("calculator screens", () => {
  it.each([
    ["brevalon-3-1", "Selling price Class A (/100 eggs) :"],
    ["brevalon-3-2", "Selling price Class A (/kg) :"],
  ])("%s shows its form empty, telephone fields, results read-only, the four parameters marked", (name, priceLabel) => {
    const page = openScreen(name);
    const inputs = [...page.querySelectorAll("input")];
    // 11 inputs, 4 parameters and 13 results, over three sections of 16, 6 and 6 rows.
    expect(inputs).toHaveLength(28);
    expect(inputs.filter((input) => input.readOnly)).toHaveLength(13);
    expect(inputs.every((input) => input.type === "tel" && input.value === "")).toBe(true);
    expect(inputs.every((input) => input.dataset.keyboardFix === "1")).toBe(true);
    expect(inputs.filter((input) => input.readOnly).every((input) => input.classList.contains("calc-result"))).toBe(true);
    expect([...page.querySelectorAll(".calc-parameter")].map((input) => input.getAttribute("name"))).toEqual([
      "aug_tx_ponte_2",
      "baisse_oeuf_2",
      "tx_marvesta_1",
      "prix_marvesta_2",
    ]);
    expect(field(page, "prix_classe_a_1").closest("label")!.textContent).toBe(priceLabel);
    expect([...page.querySelectorAll(".trail a")].map((a) => a.getAttribute("href"))).toEqual(["#index", "#brevalon-3"]);
    expect(page.querySelector('a[data-lang="BtBack"]')!.getAttribute("href")).toBe("#brevalon-3");
    expect(benefitLine(page)).toBe(" / laying hens | / flock");
  });

  it("every arrival gets a form of its own, empty, in the language of that moment", () => {
    const first = openScreen("brevalon-3-1");
    type(first, "nb_poules_1", "1000");
    const again = openScreen("brevalon-3-1");
    expect(field(again, "nb_poules_1").value).toBe("");
    expect(field(first, "nb_poules_1").value).toBe("1000");
    // The active language is shared module state: without the restore, the later tests would not
    // find their English texts.
    const before = state.activeLanguage;
    try {
      for (const code of ["fr", "en"]) {
        setLanguage(code);
        const label = field(openScreen("brevalon-3-1"), "prix_classe_a_1").closest("label")!.textContent;
        expect(label).toBe(language[code].M3_1Row21);
      }
    } finally {
      setLanguage(before);
    }
  });

  it("recalculates at every change and keeps results whose inputs were cleared", async () => {
    const page = openScreen("brevalon-3-1");
    for (const [name, value] of Object.entries(WORKED)) type(page, name, value);
    await settle();
    expect(["ca_1", "ca_2", "cout_traitement_1", "nb_poules_2"].map((name) => field(page, name).value)).toEqual([
      "5203882",
      "5362708",
      "1622.7",
      "56420",
    ]);
    expect(benefitLine(page)).toBe("2.79 / laying hens | 157203.4 / flock");
    expect(suffixes(page)).toEqual(["(3.9%)", "(3.9%)", "", ""]);
    // Every field typed triggers its own recalculation, so charts may be drawn before the last
    // value is in. The last four calls are the ones made with the complete example.
    expect(drawn.slice(-4)).toEqual([
      { chart: 0, control: 5466, additive: 5679 },
      { chart: 1, control: 359.7, additive: 373.7 },
      { chart: 2, control: 75.49, additive: 68.96 },
      { chart: 3, control: 8.88, additive: 8.11 },
    ]);

    const drawings = drawn.length;
    // A result of "" empties its field, while an undefined one leaves the old text. So
    // `nb_poules_2` goes blank, `ca_1` keeps its figure, and charts without bars get no `update`
    // call.
    type(page, "nb_poules_1", "");
    await settle();
    expect(field(page, "nb_poules_2").value).toBe("");
    expect(field(page, "ca_1").value).toBe("5203882");
    expect(field(page, "duree_essai_2").value).toBe("140");
    expect(benefitLine(page)).toBe("2.79 / laying hens | 157203.4 / flock");
    expect(drawn).toHaveLength(drawings);
  });

  it("shown again, is empty as a new screen is, and still recalculates", async () => {
    const page = openScreen("brevalon-3-2");
    for (const [name, value] of Object.entries(WORKED)) type(page, name, value);
    await settle();
    const figures = [...page.querySelectorAll("input")].map((input) => input.value);
    expect(page.querySelectorAll(".calc-chart-area[data-drawn]")).toHaveLength(4);
    expect(keep("brevalon-3-2", page)).toBe(true);
    expect(takeKept("brevalon-3-2")).toBe(page);
    // Fields, benefits and suffixes are emptied at once, but each chart's `clear` waits its turn
    // behind earlier drawings.
    await settle();
    expect([...page.querySelectorAll("input")].filter((input) => input.value !== "")).toEqual([]);
    expect(benefitLine(page)).toBe(" / laying hens | / flock");
    expect(suffixes(page)).toEqual(["", "", "", ""]);
    expect(page.querySelectorAll(".calc-chart-area[data-drawn]")).toHaveLength(0);
    expect(cleared.sort()).toEqual([0, 1, 2, 3]);

    // Emptied so that the four calls checked below can come only from the second filling.
    drawn.length = 0;
    for (const [name, value] of Object.entries(WORKED)) type(page, name, value);
    await settle();
    expect([...page.querySelectorAll("input")].map((input) => input.value)).toEqual(figures);
    expect(drawn.slice(-4).map(({ chart }) => chart)).toEqual([0, 1, 2, 3]);
  });
});
