// The henhouse rows of the farm form: numbering, adding, filling and reading them.

import { HENHOUSE_FIELDS } from "./farm-record";
import type { Henhouse } from "../assessment";

const ROW = "[data-row]";

export function rowsOf(form: HTMLElement): HTMLElement[] {
  return [...form.querySelectorAll<HTMLElement>(ROW)];
}

export function rowNumber(row: HTMLElement): number {
  return Number(row.dataset.row);
}

/** The next row number: one more than the last row on the screen, so removed numbers are not reused. */
export function nextRowNumber(rows: readonly number[]): number {
  return rows.length === 0 ? 0 : rows[rows.length - 1] + 1;
}

export function rowField(row: HTMLElement, field: string): HTMLInputElement | null {
  return row.querySelector<HTMLInputElement>(`[name="${field}[${rowNumber(row)}]"]`);
}

/**
 * Appends row `n`, copied from row 0 with empty fields; only rows added by the user carry the
 * removal button (stored henhouses cannot be removed from the form).
 */
export function appendRow(form: HTMLElement, n: number, removable: boolean): HTMLElement {
  const first = form.querySelector<HTMLElement>('[data-row="0"]')!;
  const row = first.cloneNode(true) as HTMLElement;
  row.dataset.row = String(n);
  for (const input of row.querySelectorAll<HTMLInputElement>("input")) {
    input.name = input.name.replace(/\[\d+\]$/, `[${n}]`);
    input.value = "";
    input.classList.remove("invalid");
  }
  row.querySelector("[data-remove-henhouse]")?.remove();
  if (removable) {
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "secondary remove-henhouse";
    remove.dataset.removeHenhouse = "";
    remove.dataset.lang = "M2_1PoulSup";
    remove.textContent = "Supprimer ce poulailler";
    row.append(remove);
  }
  first.parentElement!.append(row);
  return row;
}

export function fillRow(row: HTMLElement, henhouse: Partial<Henhouse>): void {
  for (const field of HENHOUSE_FIELDS) {
    const input = rowField(row, field);
    const value = henhouse[field];
    if (input && value !== undefined && value !== null) input.value = String(value);
  }
}

export function readRow(row: HTMLElement): Henhouse {
  const values = Object.fromEntries(HENHOUSE_FIELDS.map((f) => [f, rowField(row, f)?.value ?? ""]));
  return values as unknown as Henhouse;
}
