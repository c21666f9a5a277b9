// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadLanguage } from "../lang/language";
import { state } from "../state";
import { markCell, renderQuestionnaire } from "./table";
import { BUILDING_EQUIPMENT } from "../risk/catalogue/risk-forms";

/**
 * Draws marks into bare table cells, then builds a table from a catalogue form, and checks the
 * pictures and headings against the active language. That language is shared module state, read at
 * the moment of drawing, so the tests set it before each drawing call and put it back to English
 * afterwards. Dictionaries are loaded first because the texts come from them.
 */
const picture = (td: HTMLElement) => td.querySelector("img");

describe("markCell", () => {
  beforeAll(() => loadLanguage("fr"));
  beforeEach(() => (state.activeLanguage = "fr"));
  afterEach(() => (state.activeLanguage = "en"));

  it("shows the mark's picture with its text, and nothing for an empty mark", () => {
    const td = document.createElement("td");
    markCell(td, "vert");
    expect(td.dataset.rating).toBe("vert");
    expect(picture(td)?.getAttribute("src")).toBe("imgs/risk/mark-vert.png");
    expect(picture(td)?.getAttribute("srcset")).toBe("imgs/risk/mark-vert.png 1x, imgs/risk/mark-vert-2x.png 2x");
    expect(picture(td)?.alt).toBe("Conforme");
    expect(picture(td)?.parentElement?.className).toBe("q-mark");
    // An empty mark clears the box but keeps it, hence no image and still one child.
    markCell(td, "");
    expect([td.dataset.rating, td.querySelectorAll("img").length, td.children.length]).toEqual(["", 0, 1]);
  });

  it.each([
    ["vert", "rouge", "Non conforme"],
    ["rouge", "orange", "À améliorer"],
    ["orange", "vert", "Conforme"],
  ] as const)("turns %s into %s: one picture of the new mark, 40 × 40", (from, to, text) => {
    const td = document.createElement("td");
    // A bare cell has no rating yet, so this first call always draws and creates the box.
    markCell(td, from);
    markCell(td, to);
    const shown = picture(td)!;
    expect(td.querySelectorAll("img")).toHaveLength(1);
    expect([td.dataset.rating, shown.getAttribute("src"), shown.alt, shown.width, shown.height]).toEqual([
      to,
      `imgs/risk/mark-${to}.png`,
      text,
      40,
      40,
    ]);
    expect(shown.getAttribute("srcset")).toBe(`imgs/risk/mark-${to}.png 1x, imgs/risk/mark-${to}-2x.png 2x`);
  });

  it("leaves a cell showing the same mark untouched, and never changes the shared picture", () => {
    const first = document.createElement("td");
    const second = document.createElement("td");
    markCell(first, "vert");
    markCell(second, "vert");
    const shown = picture(first)!;
    markCell(first, "vert");
    // Compared by identity: an equal but newly made picture would fail here.
    expect(picture(first)).toBe(shown);
    markCell(first, "rouge");
    // Each cell holds its own copy, so turning the first cell red must leave the second one green.
    expect(picture(second)?.getAttribute("src")).toBe("imgs/risk/mark-vert.png");
    const third = document.createElement("td");
    markCell(third, "vert");
    expect(picture(third)?.alt).toBe("Conforme");
  });

  it("puts back the picture a cell showed when its answer goes back, unless the language changed since", () => {
    const td = document.createElement("td");
    markCell(td, "vert");
    const green = picture(td)!;
    markCell(td, "rouge");
    markCell(td, "vert");
    // The cell kept its green picture under the key "vert fr", and going back to that mark finds
    // the same element.
    expect(picture(td)).toBe(green);
    expect(td.querySelectorAll("img")).toHaveLength(1);
    // The mark is cleared first because markCell compares ratings only: going from vert to vert
    // after a language change would return early and keep the French picture.
    markCell(td, "");
    state.activeLanguage = "en";
    markCell(td, "vert");
    // The key is now "vert en", which this cell has not shown, so it gets another picture with the
    // English text.
    expect([picture(td) === green, picture(td)?.alt]).toEqual([false, "Compliant"]);
  });

  it.each([
    ["vert", "Conforme", "Compliant"],
    ["orange", "À améliorer", "To improve"],
    ["rouge", "Non conforme", "Non compliant"],
  ] as const)("names a %s mark in the language chosen when it is drawn", (mark, french, english) => {
    // Both cells exist before the language is switched, which shows that drawing, not creating the
    // cell, decides the text.
    const [inEnglish, inFrench] = [document.createElement("td"), document.createElement("td")];
    state.activeLanguage = "en";
    markCell(inEnglish, mark);
    state.activeLanguage = "fr";
    markCell(inFrench, mark);
    expect([picture(inEnglish)?.alt, picture(inFrench)?.alt]).toEqual([english, french]);
  });
});

describe("renderQuestionnaire", () => {
  beforeAll(() => Promise.all([loadLanguage("fr"), loadLanguage("en")]));
  afterEach(() => (state.activeLanguage = "en"));

  it.each([
    ["en", ["Criteria", "Objectives", "Chart", "Results"]],
    ["fr", ["Critères", "Objectifs", "Grille", "Résultats"]],
  ])("heads its columns in the language it is built in (%s)", (code, headings) => {
    state.activeLanguage = code;
    const table = renderQuestionnaire(BUILDING_EQUIPMENT);
    // Four headings stand over five columns, as the last one spans both the control and the
    // result.
    expect([...table.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(headings);
  });
});
