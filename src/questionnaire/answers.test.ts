// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { applyExemptions, indexInputs, preload, readAnswer, readShown, storedResult, writeScreen, type Inputs } from "./answers";
import { BUILDING_EQUIPMENT, FARM_PRACTICES, PRODUCTION_PERFORMANCE, SANITARY_PRESSURE } from "../risk/catalogue/risk-forms";
import { renderQuestionnaire } from "./table";

describe("storedResult", () => {
  // A percent of 0 is a stored result, while a missing percent gives undefined even when another
  // form's percent is there. In the third case the texts become numbers and the two counters never
  // stored become 0.
  it.each([
    [{ form6_pct: 0, form6_nb_vert: 0, form6_nb_orange: 0, form6_nb_rouge: 3 }, 6, { pct: 0, vert: 0, orange: 0, rouge: 3 }],
    [{ form4_pct: 65, form4_nb_vert: 1, form4_nb_orange: 1, form4_nb_rouge: 1 }, 4, { pct: 65, vert: 1, orange: 1, rouge: 1 }],
    [{ form4_pct: "45", form4_nb_vert: "2" }, 4, { pct: 45, vert: 2, orange: 0, rouge: 0 }],
    [{ form4_ratio: "2", form5_pct: 50 }, 4, undefined],
    [undefined, 1, undefined],
  ])("%j, result %d: %j", (record, n, expected) => {
    expect(storedResult(record, n)).toEqual(expected);
  });
});

describe("writeScreen", () => {
  const score = { pct: 45, vert: 3, orange: 1, rouge: 2 };

  it("stores results as numbers, fields as texts, tick boxes as 0 or 1, and the step", () => {
    // form1_testoeuf_n2 is not among the shown answers, yet it is stored as an empty text: a field
    // is always written, so emptying it on screen also empties the record. The old step 7 gives
    // way to the form's own.
    const out = writeScreen({ etape: 7 }, BUILDING_EQUIPMENT, { form1_tfd: "2", form1_testoeuf_n1: "3", form1_testoeuf: 0 }, score);
    expect(out).toMatchObject({
      form1_pct: 45,
      form1_nb_vert: 3,
      form1_nb_orange: 1,
      form1_nb_rouge: 2,
      form1_tfd: "2",
      form1_testoeuf_n1: "3",
      form1_testoeuf_n2: "",
      form1_testoeuf: 0,
      etape: 2,
    });
  });

  it("keeps an answer stored earlier when the question is now unanswered", () => {
    // A question without a chosen option has no key in the shown answers, and writeScreen then
    // leaves the copied record's value alone. Fields and tick boxes do not work this way.
    const out = writeScreen({ form1_pos: "1", other: "kept" }, BUILDING_EQUIPMENT, {}, score);
    expect(out).toMatchObject({ form1_pos: "1", other: "kept" });
  });

  it.each([
    [FARM_PRACTICES, "form2_pct", 3],
    [SANITARY_PRESSURE, "form6_pct", 7],
  ])("$screen writes its result number", (form, key, etape) => {
    expect(writeScreen({}, form, {}, score)).toMatchObject({ [key]: 45, etape });
  });

  it("writes no result for production performance", () => {
    // No score is passed. The exact key list proves that no percent or counter slips in, and that
    // the three fields not given here still get their keys.
    const out = writeScreen({}, PRODUCTION_PERFORMANCE, { form2_agepoule: "40" });
    expect(Object.keys(out).sort()).toEqual(["etape", "form2_agepoule", "form2_poidmoy", "form2_tauxdec", "form2_tauxponte2"]);
    expect(out.etape).toBe(4);
  });
});

describe("the shown questionnaire", () => {
  let root: HTMLElement;
  let inputs: Inputs;
  // The form is rendered and indexed anew for each test, because the tests tick, fill and disable
  // its inputs.
  beforeEach(() => {
    root = document.createElement("form");
    root.append(renderQuestionnaire(BUILDING_EQUIPMENT));
    inputs = indexInputs(root);
  });

  it("preloads the screen's stored answers and skips other keys", () => {
    // The stored "9" matches no option of form1_pos, so none is checked and the question reads as
    // unanswered. The text "1" ticks the box, which reads back as the number 1.
    preload(
      inputs,
      {
        form1_tfd: "3",
        form1_pos: "9",
        form1_testoeuf_n2: "2",
        form1_testoeuf: "1",
        form1_pct: 50,
        form2_tauxtri: "4",
      },
      BUILDING_EQUIPMENT.prefix,
    );
    expect(readShown(inputs)).toMatchObject({ form1_tfd: "3", form1_testoeuf_n2: "2", form1_testoeuf: 1 });
    expect(readShown(inputs).form1_pos).toBeUndefined();
  });

  it("empties and disables both shock fields while the egg test is not concerned", () => {
    preload(inputs, { form1_testoeuf_n1: "5", form1_testoeuf_n2: "1", form1_testoeuf: 1 }, BUILDING_EQUIPMENT.prefix);
    // True tells the caller that counts were erased, so answers it read earlier no longer match
    // the screen.
    expect(applyExemptions(inputs, BUILDING_EQUIPMENT)).toBe(true);
    const fields = [...root.querySelectorAll<HTMLInputElement>("input[type=number]")];
    expect(fields.map((f) => [f.value, f.disabled])).toEqual([
      ["", true],
      ["", true],
    ]);
    root.querySelector<HTMLInputElement>("[name=form1_testoeuf]")!.checked = false;
    // nothing left to empty: the caller may keep the answers it read
    expect(applyExemptions(inputs, BUILDING_EQUIPMENT)).toBe(false);
    // Unticking enables the fields but does not bring back the erased 5 and 1.
    expect(fields.map((f) => [f.value, f.disabled])).toEqual([
      ["", false],
      ["", false],
    ]);
  });

  // The undone choice is the case that needs readAnswer to delete the old key first: with no
  // option checked nothing is written, and the stored "3" would otherwise stay.
  it.each([
    ["a choice taken", "[name=form1_tfd][value='2']", { checked: true }],
    ["a choice undone", "[name=form1_tfd][value='3']", { checked: false }],
    ["a box ticked", "[name=form1_testoeuf]", { checked: true }],
    ["a count typed", "[name=form1_testoeuf_n1]", { value: "4" }],
  ] as const)("reads one field again as the whole form would read it: %s", (_, selector, edit) => {
    preload(inputs, { form1_tfd: "3", form1_testoeuf_n1: "2" }, BUILDING_EQUIPMENT.prefix);
    const shown = readShown(inputs);
    // Setting the properties fires no event, so the answers read before remain as they were until
    // readAnswer updates the one name.
    const edited = Object.assign(root.querySelector<HTMLInputElement>(selector)!, edit);
    readAnswer(inputs, shown, edited.name);
    expect(shown).toEqual(readShown(inputs));
  });

  it("renders one result cell per question and one for the egg test, spanning its rows", () => {
    // The 20 cells are 19 questions and the egg test, whose single cell comes last and is named
    // after the group's first member, as cellKey names it.
    const cells = [...root.querySelectorAll<HTMLTableCellElement>("[data-result-cell]")];
    expect(cells).toHaveLength(20);
    expect(cells.at(-1)!.dataset.resultCell).toBe("form1_testoeuf_n1");
    expect(cells[0].rowSpan).toBe(4);
    expect(root.querySelectorAll("input[type=radio][name=form1_tfd][required]")).toHaveLength(4);
    // The egg test's counts stay optional, since a ticked box empties them and a required count
    // would then block the form.
    expect(root.querySelector("input[name=form1_testoeuf_n1]")!.hasAttribute("required")).toBe(false);
  });
});
