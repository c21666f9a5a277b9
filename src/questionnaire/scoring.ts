// The score of a questionnaire: ratings, not-applicable answers, penalty groups and the percent.

import { cellKey, penaltyGroupsOf, questionsOf, startingMaximum, weightOf } from "./catalogue/rows";
import type { FormDefinition, PenaltyGroup, Question } from "./catalogue/types";
import { textOf } from "../plain-data";

/** Answers by key, as a screen holds them or as the diagnosis record stores them. */
export type Answers = Readonly<Record<string, unknown>>;

/** What a result cell shows: a rating mark, or nothing. */
export type CellMark = "vert" | "orange" | "rouge" | "";

export interface Score {
  /** Points earned; may be a fraction, or negative through penalties. */
  readonly points: number;
  readonly max: number;
  readonly pct: number;
  readonly vert: number;
  readonly orange: number;
  readonly rouge: number;
  /** The mark of every result cell, by its key. */
  readonly cells: Readonly<Record<string, CellMark>>;
}

export interface ScoreOptions {
  /**
   * Count shocks up to each count's cap, as the questionnaire screen does (the default);
   * the summaries count them without upper bound.
   */
  readonly capCounts?: boolean;
}

/** 100 × points / max as a whole number, an exact half rounded up, never below 0; a maximum of 0 counts as 1. */
export function percentOf(points: number, max: number): number {
  const pct = Math.round((100 * points) / (max === 0 ? 1 : max));
  return Math.min(100, Math.max(0, pct));
}

/** The option chosen by a stored or shown answer; absent, empty, 0 or a value not offered choose none. */
export function chosenOption(question: Question, answer: unknown) {
  if (answer === undefined || answer === null || answer === "" || answer === 0) return undefined;
  return question.options.find((option) => option.value === textOf(answer));
}

/** A number typed in a field, or NaN when the field is empty or holds no number. */
function numberIn(answer: unknown): number {
  if (typeof answer === "number") return answer;
  if (typeof answer !== "string" || answer.trim() === "") return Number.NaN;
  return Number(answer);
}

const ticked = (answer: unknown) => answer === 1 || answer === "1" || answer === true;

/** The points a penalty group takes off, and whether any member applies. */
export function penaltyOf(group: PenaltyGroup, answers: Answers, options: ScoreOptions = {}) {
  const capCounts = options.capCounts ?? true;
  let off = 0;
  let applies = false;
  for (const member of group.members) {
    if (member.kind === "count") {
      const count = numberIn(answers[member.key]);
      if (!(count > 0)) continue;
      applies = true;
      const counted = capCounts && member.cap !== undefined ? Math.min(count, member.cap) : count;
      off += member.each * Math.floor(counted);
    } else if (member.kind === "tick" && ticked(answers[member.key])) {
      applies = true;
      off += member.points;
    }
  }
  return { off, applies };
}

/** The score of several forms counted together (a category or a quality group); one form is the usual case. */
export function scoreForms(forms: readonly FormDefinition[], answers: Answers, options: ScoreOptions = {}): Score {
  let points = 0;
  let max = 0;
  const counts = { vert: 0, orange: 0, rouge: 0 };
  const cells: Record<string, CellMark> = {};
  for (const form of forms) {
    max += startingMaximum(form);
    for (const question of questionsOf(form)) {
      const option = chosenOption(question, answers[question.key]);
      cells[question.key] = "";
      if (!option) continue;
      if (option.rating === "na") {
        max -= weightOf(question);
        continue;
      }
      points += option.rating === "rouge" ? 0 : option.points;
      counts[option.rating] += 1;
      cells[question.key] = option.rating;
    }
    for (const group of penaltyGroupsOf(form)) {
      const { off, applies } = penaltyOf(group, answers, options);
      points -= off;
      if (applies) counts.rouge += 1;
      cells[cellKey(group)] = applies ? "rouge" : "";
    }
  }
  return { points, max, pct: percentOf(points, max), ...counts, cells };
}

export function scoreForm(form: FormDefinition, answers: Answers, options: ScoreOptions = {}): Score {
  return scoreForms([form], answers, options);
}
