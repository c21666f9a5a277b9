// Answers between a screen's inputs, the rules and the henhouse record: one reader, one preloader, one stored-result pair.

import type { DiagnosisRecord } from "../assessment";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";
import { textOf } from "../plain-data";

/** A stored result: the percent and the three counters of `formN_`. */
export interface BlockResult {
  readonly pct: number;
  readonly vert: number;
  readonly orange: number;
  readonly rouge: number;
}

/** The result N stored in a henhouse diagnosis record, or undefined when `formN_pct` was never stored (0 is stored). */
export function storedResult(record: Readonly<Record<string, unknown>> | undefined, n: number): BlockResult | undefined {
  const whole = (value: unknown) => {
    const number = Number(value);
    return Number.isFinite(number) ? Math.round(number) : 0;
  };
  const pct = record?.[`form${n}_pct`];
  if (pct === undefined || pct === null || pct === "" || !Number.isFinite(Number(pct))) return undefined;
  return {
    pct: whole(pct),
    vert: whole(record?.[`form${n}_nb_vert`]),
    orange: whole(record?.[`form${n}_nb_orange`]),
    rouge: whole(record?.[`form${n}_nb_rouge`]),
  };
}

/** Puts result N into the diagnosis record, as the percent and its three counters. */
export function writeResult(diagnosis: Record<string, unknown>, n: number, result: BlockResult): void {
  diagnosis[`form${n}_pct`] = result.pct;
  diagnosis[`form${n}_nb_vert`] = result.vert;
  diagnosis[`form${n}_nb_orange`] = result.orange;
  diagnosis[`form${n}_nb_rouge`] = result.rouge;
}

type InputKind = "choice" | "text" | "tick";

/** The kind of input behind every key of the form, in display order. */
function inputsOf(form: FormDefinition): Array<{ key: string; kind: InputKind }> {
  return form.rows.flatMap((row): Array<{ key: string; kind: InputKind }> => {
    if (row.kind === "choice") return [{ key: row.key, kind: "choice" }];
    if (row.kind === "number") return [{ key: row.key, kind: "text" }];
    return row.members.map((m) => ({ key: m.key, kind: m.kind === "count" ? "text" : "tick" }));
  });
}

/** What the screen shows: a chosen option's value, a field's text, a tick box as 1 or 0. */
export type ShownAnswers = Record<string, string | number>;

/**
 * The diagnosis record after a save of the screen: its results (when it has a result number),
 * every field as text, every tick box as 1 or 0, every answered question, and its `etape`.
 * An unanswered question keeps what was stored before.
 */
export function writeScreen(
  diagnosis: DiagnosisRecord,
  form: FormDefinition,
  shown: ShownAnswers,
  score?: Pick<Score, "pct" | "vert" | "orange" | "rouge">,
): DiagnosisRecord {
  const out: DiagnosisRecord = { ...diagnosis };
  if (form.result !== undefined && score) writeResult(out, form.result, score);
  for (const { key, kind } of inputsOf(form)) {
    const value = shown[key];
    if (kind === "text") out[key] = value === undefined ? "" : String(value);
    else if (kind === "tick") out[key] = value === 1 ? 1 : 0;
    else if (value !== undefined && value !== "") out[key] = String(value);
  }
  out.etape = form.etape;
  return out;
}

/** A screen's inputs, indexed by name once (a search per key grows with the square of the form). */
export interface Inputs {
  /** Each input with its name and kind, read once: the page's inputs keep both. */
  readonly fields: readonly Field[];
  named(key: string): readonly HTMLInputElement[];
}

interface Field {
  readonly input: HTMLInputElement;
  readonly name: string;
  readonly kind: "tick" | "choice" | "text";
}

const kindOf = (input: HTMLInputElement): Field["kind"] =>
  input.type === "checkbox" ? "tick" : input.type === "radio" ? "choice" : "text";

export function indexInputs(root: ParentNode): Inputs {
  const all = [...root.querySelectorAll<HTMLInputElement>("input[name]")];
  const byName = new Map<string, HTMLInputElement[]>();
  for (const input of all) {
    const list = byName.get(input.name);
    if (list) list.push(input);
    else byName.set(input.name, [input]);
  }
  const fields = all.map((input) => ({ input, name: input.name, kind: kindOf(input) }));
  return { fields, named: (key) => byName.get(key) ?? [] };
}

/** What the inputs hold: fields as their text, tick boxes as 1 or 0, a chosen option as its value. */
export function readShown(inputs: Inputs): ShownAnswers {
  const shown: ShownAnswers = {};
  for (const { input, name, kind } of inputs.fields) {
    if (kind === "tick") shown[name] = input.checked ? 1 : 0;
    else if (kind === "choice") {
      if (input.checked) shown[name] = input.value;
    } else shown[name] = input.value;
  }
  return shown;
}

/** Reads again, into `shown`, only the answer of the inputs named `name`, as `readShown` reads it. */
export function readAnswer(inputs: Inputs, shown: ShownAnswers, name: string): void {
  delete shown[name];
  for (const input of inputs.named(name)) {
    const kind = kindOf(input);
    if (kind === "tick") shown[name] = input.checked ? 1 : 0;
    else if (kind === "choice") {
      if (input.checked) shown[name] = input.value;
    } else shown[name] = input.value;
  }
}

/** The text each named field holds, for rules that read the screen as it stands. */
export function fieldTexts(inputs: Inputs): Record<string, string> {
  return Object.fromEntries(inputs.fields.filter(({ kind }) => kind === "text").map(({ input, name }) => [name, input.value]));
}

/** Puts the stored answers of the prefix into the inputs of the same name; other keys are skipped. */
export function preload(inputs: Inputs, diagnosis: DiagnosisRecord | undefined, prefix: string): void {
  if (!diagnosis) return;
  for (const [key, value] of Object.entries(diagnosis)) {
    if (!key.startsWith(prefix)) continue;
    const text = textOf(value);
    for (const input of inputs.named(key)) {
      if (input.type === "radio") input.checked = input.value === text;
      else if (input.type === "checkbox") input.checked = text === "1";
      else input.value = text;
    }
  }
}

/**
 * A ticked "not concerned" box empties and disables its group's counts; unticked, they are enabled
 * again. Returns whether a count was emptied.
 */
export function applyExemptions(inputs: Inputs, form: FormDefinition): boolean {
  let emptied = false;
  for (const row of form.rows) {
    if (row.kind !== "penalty") continue;
    const exempt = row.members.find((m) => m.kind === "exempt");
    if (!exempt) continue;
    const ticked = inputs.named(exempt.key)[0]?.checked ?? false;
    for (const member of row.members) {
      if (member.kind !== "count") continue;
      // written only when they change: the same value again still costs the page a style pass
      for (const field of inputs.named(member.key)) {
        if (ticked && field.value !== "") {
          field.value = "";
          emptied = true;
        }
        if (field.disabled !== ticked) field.disabled = ticked;
      }
    }
  }
  return emptied;
}
