// Answers between a screen's form, the pure rules and the henhouse diagnosis record.

import type { DiagnosisRecord } from "../records/types";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";

type InputKind = "choice" | "text" | "tick";

/** The kind of input behind every key of the form, in display order. */
export function inputsOf(form: FormDefinition): Array<{ key: string; kind: InputKind }> {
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
  if (form.result !== undefined && score) {
    const n = form.result;
    out[`form${n}_pct`] = score.pct;
    out[`form${n}_nb_vert`] = score.vert;
    out[`form${n}_nb_orange`] = score.orange;
    out[`form${n}_nb_rouge`] = score.rouge;
  }
  for (const { key, kind } of inputsOf(form)) {
    const value = shown[key];
    if (kind === "text") out[key] = value === undefined ? "" : String(value);
    else if (kind === "tick") out[key] = value === 1 ? 1 : 0;
    else if (value !== undefined && value !== "") out[key] = String(value);
  }
  out.etape = form.etape;
  return out;
}

/** The screen's inputs by name, found in one pass (a search per key grows with the square of the form). */
export function controlsOf(root: ParentNode): (key: string) => HTMLInputElement[] {
  const byName = new Map<string, HTMLInputElement[]>();
  for (const input of root.querySelectorAll<HTMLInputElement>("input[name]")) {
    const list = byName.get(input.name);
    if (list) list.push(input);
    else byName.set(input.name, [input]);
  }
  return (key) => byName.get(key) ?? [];
}

/** Reads the screen's inputs. */
export function readShown(root: ParentNode, form: FormDefinition): ShownAnswers {
  const shown: ShownAnswers = {};
  const controls = controlsOf(root);
  for (const { key, kind } of inputsOf(form)) {
    const inputs = controls(key);
    if (kind === "choice") {
      const chosen = inputs.find((i) => i.checked);
      if (chosen) shown[key] = chosen.value;
    } else if (kind === "tick") {
      shown[key] = inputs[0]?.checked ? 1 : 0;
    } else {
      shown[key] = inputs[0]?.value ?? "";
    }
  }
  return shown;
}

/** Puts stored answers of the form's prefix into the inputs they name; other keys are skipped. */
export function preload(root: ParentNode, form: FormDefinition, diagnosis: DiagnosisRecord | undefined): void {
  if (!diagnosis) return;
  const kinds = new Map(inputsOf(form).map((input) => [input.key, input.kind]));
  const controls = controlsOf(root);
  for (const [key, value] of Object.entries(diagnosis)) {
    const kind = kinds.get(key);
    if (!key.startsWith(form.prefix) || !kind) continue;
    const inputs = controls(key);
    if (kind === "choice") {
      for (const radio of inputs) radio.checked = radio.value === String(value);
    } else if (kind === "tick") {
      if (inputs[0]) inputs[0].checked = String(value) === "1";
    } else if (inputs[0]) {
      inputs[0].value = value === null || value === undefined ? "" : String(value);
    }
  }
}

/** A ticked "not concerned" box empties and disables its group's counts; unticked, they are enabled again. */
export function applyExemptions(root: ParentNode, form: FormDefinition): void {
  const controls = controlsOf(root);
  for (const row of form.rows) {
    if (row.kind !== "penalty") continue;
    const exempt = row.members.find((m) => m.kind === "exempt");
    if (!exempt) continue;
    const ticked = controls(exempt.key)[0]?.checked ?? false;
    for (const member of row.members) {
      if (member.kind !== "count") continue;
      for (const field of controls(member.key)) {
        if (ticked) field.value = "";
        field.disabled = ticked;
      }
    }
  }
}
