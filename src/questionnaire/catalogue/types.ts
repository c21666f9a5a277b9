// The shape of a scored screen's catalogue entry: questions, options, penalty groups and links.

/** How an answer is rated; "na" is the not-applicable option. */
export type Rating = "vert" | "orange" | "rouge" | "na";

/** A label is a dictionary key, or a fixed text shown unchanged in both languages. */
export type Label = { readonly key: string } | { readonly text: string };

/** A zoomable picture: the thumbnail shown, the full and medium pictures with their pixel sizes. */
export interface Photo {
  readonly thumb: string;
  readonly full: string;
  readonly size: string;
  readonly medium: string;
  readonly mediumSize: string;
  readonly alt: string;
}

/** One option of a single-choice question; `points` counts for green and orange options only. */
export interface Option {
  readonly value: string;
  readonly label: Label;
  readonly rating: Rating;
  readonly points: number;
  readonly photo?: Photo;
}

/** A single-choice question; its weight is the points of its green option. */
export interface Question {
  readonly kind: "choice";
  readonly key: string;
  readonly criterion: Label;
  readonly objective?: Label;
  readonly objectivePhoto?: Photo;
  /** Options in display order (their values need not run 1, 2, 3 down the screen). */
  readonly options: readonly Option[];
  /** Validation lets the question stay unanswered. */
  readonly optional?: true;
}

/** A number field outside the score (a rate, a weight, an age); `required` unless told otherwise. */
export interface NumberField {
  readonly kind: "number";
  readonly key: string;
  readonly criterion: Label;
  readonly objective?: Label;
  readonly unit?: string;
  readonly optional?: true;
}

/** A shock count: `each` points off per whole unit, counted up to `cap` on the questionnaire screen. */
export interface CountMember {
  readonly kind: "count";
  readonly key: string;
  readonly label: Label;
  readonly each: number;
  readonly cap?: number;
}

/** A tick box taking `points` off when ticked. */
export interface TickMember {
  readonly kind: "tick";
  readonly key: string;
  readonly label: Label;
  readonly points: number;
}

/** The group's "not concerned" tick box: when ticked its counts are emptied and disabled. */
export interface ExemptMember {
  readonly kind: "exempt";
  readonly key: string;
  readonly label: Label;
}

export type PenaltyMember = CountMember | TickMember | ExemptMember;

/**
 * Inputs that only take points away: one red for the whole group when any member applies,
 * never a change of the maximum. Its result cell is named by its first member's key.
 */
export interface PenaltyGroup {
  readonly kind: "penalty";
  readonly criterion: Label;
  readonly objective?: Label;
  /** What to do with the inputs, shown under the objective. */
  readonly hint?: Label;
  readonly members: readonly PenaltyMember[];
}

export type Row = Question | NumberField | PenaltyGroup;

/** One scored (or recorded) screen, fully described. */
export interface FormDefinition {
  readonly screen: string;
  readonly title: string;
  /** Answer prefix, "form1_" … "form21_". */
  readonly prefix: string;
  /** N of `formN_pct` and its counters; absent when the screen stores no result. */
  readonly result?: number;
  readonly submit: string;
  readonly etape: number;
  readonly next: string;
  readonly previous?: string;
  /** Rows in display order. */
  readonly rows: readonly Row[];
}
