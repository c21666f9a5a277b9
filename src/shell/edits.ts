// One call for each edit of a form's fields: a tap on an answer fires both `input` and `change`.

/**
 * Calls `handler` once for each edit of a field of `form`: on its `input`, and on a `change` that
 * no `input` of the same field came before (a control that fires only `change`). A text field's
 * `change`, once it is left, brings nothing its last `input` did not.
 */
export function onEachEdit(form: HTMLElement, handler: (event: Event) => void): void {
  let lastInput: EventTarget | null = null;
  form.addEventListener("input", (event) => {
    lastInput = event.target;
    handler(event);
  });
  form.addEventListener("change", (event) => {
    const seen = event.target === lastInput;
    lastInput = null;
    if (!seen) handler(event);
  });
}
