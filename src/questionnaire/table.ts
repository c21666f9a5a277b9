// The questionnaire table of a scored screen, rendered from its catalogue entry, and its result marks.

import { cellKey, requiredKeys } from "./catalogue/rows";
import type { FormDefinition, Label, NumberField, PenaltyGroup, PenaltyMember, Photo, Question, Row } from "./catalogue/types";
import { labelElement, photoLink } from "./labels";
import type { CellMark } from "./scoring";
import { text } from "../lang/language";
import { preparedCopy } from "../shell/prepared-copy";
import { state } from "../state";

function cell(tag: "td" | "th", className: string, ...children: Node[]): HTMLTableCellElement {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...children);
  return el;
}

function spanning(el: HTMLTableCellElement, rows: number): HTMLTableCellElement {
  if (rows > 1) el.rowSpan = rows;
  return el;
}

function textCell(className: string, label: Label | undefined, photo?: Photo): HTMLTableCellElement {
  const td = cell("td", className);
  if (label) td.append(labelElement(label));
  if (photo) td.append(photoLink(photo));
  return td;
}

function resultCell(key: string, rows: number): HTMLTableCellElement {
  const td = spanning(cell("td", "q-result"), rows);
  td.dataset.resultCell = key;
  td.dataset.rating = "";
  markBox(td);
  return td;
}

function input(type: string, name: string, id: string): HTMLInputElement {
  const el = document.createElement("input");
  el.type = type;
  el.name = name;
  el.id = id;
  return el;
}

function numberInput(name: string, required: boolean): HTMLInputElement {
  const el = input("number", name, `q-${name}`);
  el.min = "0";
  el.step = "any";
  el.inputMode = "decimal";
  el.required = required;
  return el;
}

/** The option text as the label of its control, so tapping the text chooses the option. */
function optionLabel(control: HTMLInputElement, label: Label): HTMLLabelElement {
  const el = document.createElement("label");
  el.htmlFor = control.id;
  el.append(labelElement(label));
  return el;
}

/** The control's cell: the whole cell is a tap target for the control. */
function choiceCell(control: HTMLInputElement): HTMLTableCellElement {
  const tap = document.createElement("label");
  tap.className = "q-tap";
  tap.append(control);
  return cell("td", "q-choice", tap);
}

function questionRows(question: Question, required: boolean): HTMLTableRowElement[] {
  const n = question.options.length;
  return question.options.map((option, i) => {
    const tr = document.createElement("tr");
    const radio = input("radio", question.key, `q-${question.key}-${option.value}`);
    radio.value = option.value;
    radio.required = required;
    if (i === 0) {
      tr.append(
        spanning(textCell("q-criterion", question.criterion), n),
        spanning(textCell("q-objective", question.objective, question.objectivePhoto), n),
      );
    }
    const optionCell = cell("td", "q-option", optionLabel(radio, option.label));
    if (option.photo) optionCell.append(photoLink(option.photo));
    tr.append(optionCell, choiceCell(radio));
    if (i === 0) tr.append(resultCell(question.key, n));
    return tr;
  });
}

/** A control without text of its own (a number field, a tick box with an empty label) is named by its criterion. */
function namedBy(control: HTMLInputElement, criterion: HTMLTableCellElement): void {
  criterion.id ||= `${control.id}-criterion`;
  control.setAttribute("aria-labelledby", criterion.id);
}

const isEmpty = (label: Label) => "text" in label && label.text.trim() === "";

function numberRow(field: NumberField, required: boolean): HTMLTableRowElement[] {
  const tr = document.createElement("tr");
  const control = numberInput(field.key, required);
  const entry = cell("td", "q-number", control);
  entry.colSpan = 2;
  if (field.unit) entry.append(Object.assign(document.createElement("span"), { className: "q-unit", textContent: field.unit }));
  const criterion = textCell("q-criterion", field.criterion);
  namedBy(control, criterion);
  tr.append(criterion, textCell("q-objective", field.objective), entry, resultCell(field.key, 1));
  return [tr];
}

function memberControl(member: PenaltyMember): HTMLInputElement {
  if (member.kind === "count") return numberInput(member.key, false);
  const box = input("checkbox", member.key, `q-${member.key}`);
  box.value = "1";
  return box;
}

function penaltyRows(group: PenaltyGroup): HTMLTableRowElement[] {
  const n = group.members.length;
  const criterion = spanning(textCell("q-criterion", group.criterion), n);
  return group.members.map((member, i) => {
    const tr = document.createElement("tr");
    if (i === 0) {
      const objective = textCell("q-objective", group.objective);
      if (group.hint) {
        const hint = labelElement(group.hint, "p");
        hint.className = "q-hint";
        objective.append(hint);
      }
      tr.append(criterion, spanning(objective, n));
    }
    const control = memberControl(member);
    if (isEmpty(member.label)) namedBy(control, criterion);
    if (member.kind === "count") {
      // A count field is wider than a tick box: it shares the option's cell, beside its label.
      const entry = cell("td", "q-option q-count", optionLabel(control, member.label), control);
      entry.colSpan = 2;
      tr.append(entry);
    } else {
      tr.append(cell("td", "q-option", optionLabel(control, member.label)), choiceCell(control));
    }
    if (i === 0) tr.append(resultCell(cellKey(group), n));
    return tr;
  });
}

function rowsOf(row: Row, required: Set<string>): HTMLTableRowElement[] {
  if (row.kind === "choice") return questionRows(row, required.has(row.key));
  if (row.kind === "number") return numberRow(row, required.has(row.key));
  return penaltyRows(row);
}

/** A column's heading, from the dictionary of the language the table is built in. */
function headCell(key: string, span = 1): HTMLTableCellElement {
  const th = cell("th", "");
  th.scope = "col";
  th.dataset.lang = key;
  th.textContent = text(key) ?? "";
  if (span > 1) th.colSpan = span;
  return th;
}

/** The table of the form's rows: criterion and objective spanning the option rows, then option, control, result. */
export function renderQuestionnaire(form: FormDefinition): HTMLTableElement {
  const table = document.createElement("table");
  table.className = "questionnaire";
  table.dataset.gallery = "";
  const columns = document.createElement("colgroup");
  for (const name of ["criterion", "objective", "option", "choice", "result"]) {
    const col = document.createElement("col");
    col.className = `q-col-${name}`;
    columns.append(col);
  }
  table.append(columns);
  const head = table.createTHead().insertRow();
  head.append(headCell("M2_TabCol1"), headCell("M2_TabCol2"), headCell("M2_TabCol3"), headCell("M2_TabCol4", 2));
  const required = new Set(requiredKeys(form));
  for (const row of form.rows) {
    const body = document.createElement("tbody");
    body.className = `q-group q-${row.kind}`;
    body.dataset.row = cellKey(row);
    body.append(...rowsOf(row, required));
    table.append(body);
  }
  return table;
}

/** The dictionary key of each mark's text, read aloud in place of its picture. */
const MARK_TEXT: Record<Exclude<CellMark, "">, string> = { vert: "NoteConforme", orange: "NoteAmeliorer", rouge: "NoteNonConforme" };

/** A screen marks dozens of cells: each mark is a copy of one picture prepared per language. */
function markPicture(mark: Exclude<CellMark, "">): HTMLImageElement {
  return preparedCopy(`mark ${mark} ${state.activeLanguage}`, (doc) => {
    const img = doc.createElement("img");
    img.width = 40;
    img.height = 40;
    // both dictionaries hold every mark's text, and the language shown always has its dictionary
    img.alt = text(MARK_TEXT[mark]) ?? "";
    img.srcset = `imgs/risk/mark-${mark}.png 1x, imgs/risk/mark-${mark}-2x.png 2x`;
    img.src = `imgs/risk/mark-${mark}.png`;
    return img;
  });
}

/** The pictures each cell has shown, by mark and language: one put back has loaded already. */
const shownMarks = new WeakMap<HTMLElement, Map<string, HTMLImageElement>>();

/**
 * The box of fixed size a result cell shows its mark in (`.q-mark`, laid out and painted on its
 * own): a tap that changes the mark lays out that box alone, not the rows its cell spans.
 */
function markBox(td: HTMLElement): HTMLElement {
  const box = td.firstElementChild;
  if (box instanceof HTMLElement && box.classList.contains("q-mark")) return box;
  const made = document.createElement("span");
  made.className = "q-mark";
  td.replaceChildren(made);
  return made;
}

/**
 * Shows the mark of a result cell; showing the same mark again changes nothing. A changed mark is
 * another picture: giving the picture there another address costs a tap more (the browser takes up
 * the new density set and address one after the other), and a new copy put in place costs its
 * loading, so a cell keeps the pictures it showed and puts them back when its answer goes back.
 */
export function markCell(td: HTMLElement, mark: CellMark): void {
  if (td.dataset.rating === mark) return;
  td.dataset.rating = mark;
  const box = markBox(td);
  if (!mark) return box.replaceChildren();
  let pictures = shownMarks.get(td);
  if (!pictures) shownMarks.set(td, (pictures = new Map<string, HTMLImageElement>()));
  const key = `${mark} ${state.activeLanguage}`;
  let picture = pictures.get(key);
  if (!picture) pictures.set(key, (picture = markPicture(mark)));
  box.replaceChildren(picture);
}
