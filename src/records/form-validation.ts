// Validation of the farm form: red borders, the focus rule and revalidation while the user types.

import { onEachEdit } from "../shell/edits";

type Field = HTMLInputElement | HTMLTextAreaElement;

const INVALID = "invalid";

function fieldsOf(form: HTMLFormElement): Field[] {
  return [...form.querySelectorAll<Field>("input, textarea")].filter((f) => f.willValidate);
}

function isField(target: EventTarget | null): target is Field {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** Marks one field by the browser's own constraints (required, e-mail syntax); true when it passes. */
export function validateField(field: Field): boolean {
  const valid = field.checkValidity();
  field.classList.toggle(INVALID, !valid);
  field.setAttribute("aria-invalid", String(!valid));
  return valid;
}

/** The field to focus after a failed attempt: the last one focused if it failed, else the first failing. */
export function focusTarget<T>(failing: readonly T[], lastFocused: T | null): T | undefined {
  return lastFocused !== null && failing.includes(lastFocused) ? lastFocused : failing[0];
}

/**
 * Binds the live checks and returns the check run on "Continuer": every failing field is marked,
 * the focus rule applies, and from then on each field is checked again while it is edited.
 */
export function bindValidation(form: HTMLFormElement): () => boolean {
  let attempted = false;
  let lastFocused: Field | null = null;
  form.addEventListener("focusin", (event) => {
    if (isField(event.target) && event.target.willValidate) lastFocused = event.target;
  });
  form.addEventListener("focusout", (event) => {
    if (isField(event.target) && event.target.willValidate && event.target.value !== "") validateField(event.target);
  });
  const onEdit = (event: Event) => {
    if (attempted && isField(event.target) && event.target.willValidate) validateField(event.target);
  };
  onEachEdit(form, onEdit);
  return () => {
    const failing = fieldsOf(form).filter((field) => !validateField(field));
    if (failing.length === 0) return true;
    attempted = true;
    // A removed row's field may still be the last focused one; it is no longer in the form.
    focusTarget(failing, lastFocused)?.focus();
    return false;
  };
}
