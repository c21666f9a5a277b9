// The texts the store's worker keeps, so that a save hands it only the change of a large text.

import { applyEdit, type Edit } from "./splice";

/**
 * A change of a text the worker holds, with what lets it check that it holds the same text as the
 * page: the length of the text before and what stood where the change goes.
 */
export interface HeldEdit extends Edit {
  length: number;
  was: string;
}

/** A write as handed to the worker: a whole text, a change of the one it holds, or a removal (neither). */
export interface WriteRequest {
  id: number;
  key: string;
  value?: string;
  edit?: HeldEdit;
}

/** What `heldWrite` gives when the worker does not hold the text a change is for (a text may be "stale" itself). */
export const STALE = Symbol("stale");

/** What a request asks the worker to write, or STALE when it does not hold the text a change is for. */
export function heldWrite(held: Map<string, string>, { key, value, edit }: WriteRequest): string | undefined | typeof STALE {
  if (edit) {
    const base = held.get(key);
    if (base === undefined || base.length !== edit.length || base.slice(edit.start, edit.end) !== edit.was) {
      held.delete(key);
      return STALE;
    }
    value = applyEdit(base, edit);
  }
  if (value === undefined) held.delete(key);
  else held.set(key, value);
  return value;
}

/**
 * The change to hand over for the text made from `base` by `edit`; `was` is what stood there, read
 * from `base` unless given (reading a text just made by joining others makes the engine copy it whole).
 */
export const heldEdit = (base: string, edit: Edit, was = base.slice(edit.start, edit.end)): HeldEdit => ({
  ...edit,
  length: base.length,
  was,
});
