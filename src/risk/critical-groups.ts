// Critical points read from the catalogue: a group's points, their texts in a language, and the lists of one group for a record.
//
// A group holds the catalogue's labels, never their texts: a dictionary loaded later (French
// comes after the start) or a language chosen later is read when a list is asked for. The five
// risk groups are here; the whole table, with the quality families', is `listeQuestCP`.

import { language } from "../lang/language";
import type { PointLists } from "../questionnaire/summary-block";
import { RISK_SCORED } from "./catalogue/risk-forms";
import type { FormDefinition, Label, Rating } from "../questionnaire/catalogue/types";
import { textOf } from "../plain-data";

/** One point: what names it and the answer values listed orange or red. */
export interface CriticalPoint {
  /** The question's criterion, or a penalty group's criterion. */
  readonly criterion: Label;
  /** A box of a penalty group of several: its own label, read as the group's criterion and its abbreviation. */
  readonly member?: Label;
  readonly orange?: readonly string[];
  readonly rouge: readonly string[];
}

/** Question key → point, in the order the summaries list them. */
export type CriticalGroup = Readonly<Record<string, CriticalPoint>>;

/** The label's text in a language, as plain text (the lists are inserted as text). */
function plain(label: Label, code: string): string {
  if ("text" in label) return label.text;
  const source = language[code]?.[label.key] ?? language.fr?.[label.key] ?? "";
  return source
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .trim();
}

/** "Bronchite infectieuse (BI)" → "BI": a box of a group of several reads as the group's criterion and this. */
function abbreviation(text: string): string {
  const match = /\(([^()]+)\)\s*$/.exec(text);
  return match ? match[1] : text;
}

/** The point's text in a language, read from its dictionary now; empty while that dictionary has not come. */
export function pointText(point: CriticalPoint, code: string): string {
  const criterion = plain(point.criterion, code);
  return point.member ? `${criterion} : ${abbreviation(plain(point.member, code))}` : criterion;
}

function valuesRated(options: readonly { value: string; rating: Rating }[], rating: Rating): string[] {
  return options
    .filter((option) => option.rating === rating)
    .map((option) => option.value)
    .sort();
}

/** The points of a group of forms, in the order the summaries list them. */
export function groupOf(forms: readonly FormDefinition[]): CriticalGroup {
  const questions: Array<[string, CriticalPoint]> = [];
  // Boxes of a group of several (the viral diseases) come after the questions, whatever their place on the screen.
  const boxes: Array<[string, CriticalPoint]> = [];
  for (const row of forms.flatMap((form) => form.rows)) {
    if (row.kind === "choice") {
      const orange = valuesRated(row.options, "orange");
      questions.push([
        row.key,
        { criterion: row.criterion, ...(orange.length > 0 ? { orange } : {}), rouge: valuesRated(row.options, "rouge") },
      ]);
    } else if (row.kind === "penalty") {
      // Shock counts and their "not concerned" box are never listed: only boxes that take points off.
      const ticks = row.members.filter((member) => member.kind === "tick");
      const several = ticks.length > 1;
      for (const tick of ticks) {
        const point: CriticalPoint = { criterion: row.criterion, ...(several ? { member: tick.label } : {}), rouge: ["1"] };
        (several ? boxes : questions).push([tick.key, point]);
      }
    }
  }
  return Object.fromEntries([...questions, ...boxes]);
}

/** The groups of a table, keyed "formN" by result number ("form4" holds the form3_ questions of egg storage). */
export type CriticalTable = Readonly<Record<string, CriticalGroup>>;

/** The groups of the five scored risk screens: all the risk summary lists. */
export const RISK_POINTS: CriticalTable = Object.fromEntries(RISK_SCORED.map((form) => [`form${form.result!}`, groupOf([form])]));

/** A stored answer as the text the sets hold: "2" and 2 match alike; absent matches nothing. */
function answerValue(answer: unknown): string | undefined {
  return answer === undefined || answer === null ? undefined : textOf(answer);
}

/** The group's points of a table for a henhouse diagnosis record, in table order, in the language given. */
export function pointListsIn(
  table: CriticalTable,
  group: string,
  record: Readonly<Record<string, unknown>> | undefined,
  code: string,
): PointLists {
  const orange: string[] = [];
  const rouge: string[] = [];
  const entries = table[group];
  if (!entries || !record) return { orange, rouge };
  for (const [key, point] of Object.entries(entries)) {
    const value = answerValue(record[key]);
    if (value === undefined) continue;
    if (point.orange?.includes(value)) orange.push(pointText(point, code));
    else if (point.rouge.includes(value)) rouge.push(pointText(point, code));
  }
  return { orange, rouge };
}
