/*
 * Checks `localisation` end to end: built or hand-written answer records go in, and each zone's
 * total and rating come out, compared as text. The base records are read from the integrity
 * catalogue, so a change to its options or points can move the expected sums here as well as a
 * change to the zone thresholds.
 */
import { describe, expect, it } from "vitest";
import { INTEGRITY_EQUIPMENT } from "../quality/catalogue/family-forms";
import { questionsOf } from "../questionnaire/catalogue/rows";
import { localisation } from "./zones";

/** Every integrity question answered with its option of the given rating, then the overrides. */
function answered(rating: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const question of questionsOf(INTEGRITY_EQUIPMENT)) {
    const option = question.options.find((o) => o.rating === rating);
    // A question without an option of this rating gets no key, so it counts as unanswered and adds
    // nothing to its zone.
    if (option) answers[question.key] = option.value;
  }
  // Overrides are spread last so that they replace the base answer of the same key.
  return { ...answers, ...overrides };
}

const zonesOf = (diagnosis: Record<string, unknown> | undefined) => localisation(diagnosis).map(({ sum, rating }) => `${sum} ${rating}`);

describe("localisation zones", () => {
  // The sums sit on or beside the thresholds. With all green the elevator earns 10; shift "3"
  // leaves 6, one short of its green 7, hence orange. The conveyor turns orange at exactly 3 and
  // stays red at 2.
  it.each([
    ["every zone question green: full marks", answered("vert"), ["18 vert", "10 vert", "10 vert", "8 vert"]],
    ["no record: nothing earned", undefined, ["0 rouge", "0 rouge", "0 rouge", "0 rouge"]],
    ["integrity never walked: empty record", {}, ["0 rouge", "0 rouge", "0 rouge", "0 rouge"]],
    [
      "cage with orientation and slowing means green, the rest red: 10",
      answered("rouge", { form12_orientation: "1", form12_ralenti: "1" }),
      ["10 orange", "0 rouge", "0 rouge", "0 rouge"],
    ],
    [
      "elevator shift not applicable counts like red: 4 + 2",
      answered("vert", { form12_decalage: "3" }),
      ["18 vert", "6 orange", "10 vert", "8 vert"],
    ],
    [
      "packing with collection orange (1) and the others green: 7 is not enough for green",
      answered("vert", { form12_ramassage: "2" }),
      ["18 vert", "10 vert", "10 vert", "7 orange"],
    ],
    [
      "conveyor with exactly 3 points",
      answered("rouge", { form12_nbrerep: "2", form12_barre: "2" }),
      ["0 rouge", "0 rouge", "3 orange", "0 rouge"],
    ],
    ["conveyor with 2 points", answered("rouge", { form12_deflecteur: "2" }), ["0 rouge", "0 rouge", "2 rouge", "0 rouge"]],
    [
      "at the thresholds: cage 12 and conveyor 7 green, packing 3 orange",
      answered("rouge", {
        form12_ralenti: "1",
        form12_avbande: "1",
        form12_orientation: "2",
        form12_nbrerep: "1",
        form12_deflecteur: "2",
        form12_barre: "2",
        form12_tabletri: "1",
        form12_ramassage: "2",
      }),
      ["12 vert", "0 rouge", "7 vert", "3 orange"],
    ],
    ["cage with 6 points", answered("rouge", { form12_ralenti: "1" }), ["6 orange", "0 rouge", "0 rouge", "0 rouge"]],
    [
      "values the questions do not offer, numbers and answers of other questions earn nothing",
      { form12_orientation: "5", form12_pos: 1, form12_ralenti: "", form12_force: "1", form12_testoeuf_n1: "3", form13_conso: "1" },
      ["2 rouge", "0 rouge", "0 rouge", "0 rouge"],
    ],
  ])("%s", (_, diagnosis, expected) => {
    expect(zonesOf(diagnosis)).toEqual(expected);
  });

  // Here `sum` is read from the zone definition, so it is the name of the sum and not the points
  // earned. An undefined record still yields all four zones.
  it("walks the zones in the order cage, elevator, conveyor, packing", () => {
    expect(localisation(undefined).map(({ zone }) => `${zone.number} ${zone.sum}`)).toEqual([
      "1 note_cage",
      "2 note_descendeur",
      "3 note_convoyeur",
      "4 note_emballage",
    ]);
  });
});
