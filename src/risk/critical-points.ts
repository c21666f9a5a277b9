// The critical-points table `listeQuestCP`, built from the catalogue, and the lists of one group for a record.

import { language } from "../lang/language";
import { CATEGORY_PAGES } from "../quality/categories";
import type { PointLists } from "../questionnaire/summary-block";
import { RISK_SCORED } from "./catalogue/risk-forms";
import type { FormDefinition, Label, Rating } from "../questionnaire/catalogue/types";

/** One point: its text in each language and the answer values listed orange or red. */
export interface CriticalPoint {
  readonly txt: string;
  readonly txt_en: string;
  readonly orange?: readonly string[];
  readonly rouge: readonly string[];
}

/** Question key → point, in the order the summaries list them. */
export type CriticalGroup = Readonly<Record<string, CriticalPoint>>;


/**
 * Group keys are result numbers ("form4" holds the form3_ questions of egg storage): the five
 * scored risk screens, then the six quality families with the forms of their whole-family tab.
 */
const GROUP_FORMS: ReadonlyArray<readonly [number, readonly FormDefinition[]]> = [
  ...RISK_SCORED.map((form) => [form.result!, [form]] as const),
  ...CATEGORY_PAGES.map((page) => [page.result, page.categories[0].forms] as const),
];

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

function valuesRated(options: readonly { value: string; rating: Rating }[], rating: Rating): string[] {
  return options
    .filter((option) => option.rating === rating)
    .map((option) => option.value)
    .sort();
}

function groupOf(forms: readonly FormDefinition[]): CriticalGroup {
  const questions: Array<[string, CriticalPoint]> = [];
  // Boxes of a group of several (the viral diseases) come after the questions, whatever their place on the screen.
  const boxes: Array<[string, CriticalPoint]> = [];
  for (const row of forms.flatMap((form) => form.rows)) {
    if (row.kind === "choice") {
      const orange = valuesRated(row.options, "orange");
      questions.push([
        row.key,
        {
          txt: plain(row.criterion, "fr"),
          txt_en: plain(row.criterion, "en"),
          ...(orange.length > 0 ? { orange } : {}),
          rouge: valuesRated(row.options, "rouge"),
        },
      ]);
    } else if (row.kind === "penalty") {
      // Shock counts and their "not concerned" box are never listed: only boxes that take points off.
      const ticks = row.members.filter((member) => member.kind === "tick");
      const several = ticks.length > 1;
      for (const tick of ticks) {
        const text = (code: string) =>
          several ? `${plain(row.criterion, code)} : ${abbreviation(plain(tick.label, code))}` : plain(row.criterion, code);
        (several ? boxes : questions).push([tick.key, { txt: text("fr"), txt_en: text("en"), rouge: ["1"] }]);
      }
    }
  }
  return Object.fromEntries([...questions, ...boxes]);
}

/** The eleven groups in table order. */
export const listeQuestCP: Readonly<Record<string, CriticalGroup>> = Object.fromEntries(
  GROUP_FORMS.map(([result, forms]) => [`form${result}`, groupOf(forms)]),
);

/** A stored answer as the text the sets hold: "2" and 2 match alike; absent matches nothing. */
function answerValue(answer: unknown): string | undefined {
  return answer === undefined || answer === null ? undefined : String(answer);
}

/** The group's points for a henhouse diagnosis record, in table order, in the language given. */
export function pointLists(group: string, record: Readonly<Record<string, unknown>> | undefined, code: string): PointLists {
  const orange: string[] = [];
  const rouge: string[] = [];
  const entries = listeQuestCP[group];
  if (!entries || !record) return { orange, rouge };
  for (const [key, point] of Object.entries(entries)) {
    const value = answerValue(record[key]);
    if (value === undefined) continue;
    const text = code === "en" ? point.txt_en : point.txt;
    if (point.orange?.includes(value)) orange.push(text);
    else if (point.rouge.includes(value)) rouge.push(text);
  }
  return { orange, rouge };
}
