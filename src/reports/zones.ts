// The four zones of the egg's path (cage, elevator, conveyor, packing): their sums from the integrity answers and their ratings.

import { INTEGRITY_EQUIPMENT } from "../quality/catalogue/family-forms";
import { questionsOf } from "../questionnaire/catalogue/rows";
import { chosenOption, type Answers } from "../questionnaire/scoring";

export type ZoneRating = "vert" | "orange" | "rouge";

export interface Zone {
  readonly number: 1 | 2 | 3 | 4;
  /** The name of the zone's sum. */
  readonly sum: "note_cage" | "note_descendeur" | "note_convoyeur" | "note_emballage";
  /** The integrity questions of the zone, in walking order. */
  readonly keys: readonly string[];
  /** Green from this sum on, orange from `orange` on, red below. */
  readonly green: number;
  readonly orange: number;
}

export const ZONES: readonly Zone[] = [
  {
    number: 1,
    sum: "note_cage",
    keys: ["form12_orientation", "form12_pos", "form12_ralenti", "form12_avbande", "form12_pente"],
    green: 12,
    orange: 6,
  },
  { number: 2, sum: "note_descendeur", keys: ["form12_trans", "form12_miniconv", "form12_decalage"], green: 7, orange: 3 },
  { number: 3, sum: "note_convoyeur", keys: ["form12_nbrerep", "form12_deflecteur", "form12_barre"], green: 7, orange: 3 },
  // Packing is green only with full marks.
  { number: 4, sum: "note_emballage", keys: ["form12_tabletri", "form12_ramassage", "form12_rram"], green: 8, orange: 3 },
];

const QUESTIONS = new Map(questionsOf(INTEGRITY_EQUIPMENT).map((question) => [question.key, question]));

/**
 * The points the zone's answers earn: a green answer its weight, an orange one its own points;
 * red, not applicable and unanswered earn nothing (there is no maximum to lower here).
 */
export function zoneSum(zone: Zone, answers: Answers | undefined): number {
  let sum = 0;
  for (const key of zone.keys) {
    const question = QUESTIONS.get(key);
    const option = question && chosenOption(question, answers?.[key]);
    if (option && (option.rating === "vert" || option.rating === "orange")) sum += option.points;
  }
  return sum;
}

export function zoneRating(zone: Zone, sum: number): ZoneRating {
  if (sum >= zone.green) return "vert";
  return sum >= zone.orange ? "orange" : "rouge";
}

export interface ZoneResult {
  readonly zone: Zone;
  readonly sum: number;
  readonly rating: ZoneRating;
}

/** The four zones of a henhouse diagnosis record in order; without a record every zone is red. */
export function localisation(diagnosis: Answers | undefined): ZoneResult[] {
  return ZONES.map((zone) => {
    const sum = zoneSum(zone, diagnosis);
    return { zone, sum, rating: zoneRating(zone, sum) };
  });
}
