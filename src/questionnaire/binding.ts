// What every questionnaire-like screen does: preload, live refresh, validation, and its two buttons with the save.

import { henhouseIn, saveActive } from "../records/save";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { changeWatch } from "../shell/kept";
import { leftByOwnButton, typedSinceShown } from "../shell/leave";
import { navigate } from "../shell/navigation";
import { indexInputs, preload, readShown, writeScreen, type Inputs, type ShownAnswers } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";
import { onEachEdit } from "../shell/edits";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function firstInvalid(form: HTMLFormElement): Field | undefined {
  return ([...form.elements] as Field[]).find((el) => el.willValidate && !el.checkValidity());
}

/**
 * Brings the first missing or refused answer into view, so the technician finds it; as the
 * screens show no validation message, nothing is marked.
 */
function locate(field: Field): void {
  const group = field.closest<HTMLElement>(".q-group, .perf-field") ?? field;
  group.scrollIntoView?.({ block: "center", behavior: "smooth" });
}

/**
 * The screen's submit operation, named in its catalogue entry (submitForm1 …): writes the results,
 * answers and `etape` into the active henhouse's record and saves the assessment; without
 * `prevPage` then opens the next screen. Resolves false when nothing was saved: no active
 * assessment, or a store that refused the write (the screen then stays, with one line).
 */
async function saveScreen(
  page: HTMLElement,
  form: FormDefinition,
  shown: ShownAnswers,
  score: Score | undefined,
  prevPage: boolean,
): Promise<boolean> {
  const saved = await saveActive(page, form.submit, (record) => {
    const diagnosis = henhouseIn(record);
    Object.assign(diagnosis, writeScreen(diagnosis, form, shown, score));
  });
  if (saved && !prevPage) {
    leftByOwnButton(page);
    navigate(form.next);
  }
  return saved;
}

/**
 * Binds a screen's form: its inputs indexed once, stored answers preloaded, `refresh` after every
 * change (with the field edited) and once now (with none), the next button (validated) and the previous button (saved without validation).
 * Returns what shows the same form again as a new binding would: the answers as stored now, nothing
 * typed since (`beforeRedraw` runs first when they have to be loaded again); undefined when the
 * screen has no form.
 */
export function bindScreen(
  page: HTMLElement,
  definition: FormDefinition,
  refresh: (inputs: Inputs, edited?: EventTarget | null) => void,
  score: () => Score | undefined,
): ((beforeRedraw?: () => void) => void) | undefined {
  const form = page.querySelector<HTMLFormElement>("form[data-form]");
  if (!form) return undefined;
  const inputs = indexInputs(form);
  // the stored answers shown
  const storedChanged = changeWatch();
  const shown = diagnosisOf(viewBilanActif());
  storedChanged(shown);
  preload(inputs, shown, definition.prefix);
  const update = () => refresh(inputs);
  onEachEdit(form, (event) => refresh(inputs, event.target));
  form.addEventListener("submit", (event) => event.preventDefault());
  update();

  let saving: Promise<boolean> | undefined;
  const save = (prevPage: boolean) => {
    saving = saveScreen(page, definition, readShown(inputs), score(), prevPage).then((saved) => {
      saving = undefined;
      typed.settled(saved);
      return saved;
    });
    return saving;
  };
  const submit = (prevPage = false) => (saving ? Promise.resolve(false) : save(prevPage));
  // typed since it last showed what is stored: left by back, a trail link or the glossary, it is
  // saved as the previous button saves it (or by the save under way)
  const typed = typedSinceShown(page, form, () => saving ?? save(true));

  page.querySelector("[data-action=next]")?.addEventListener("click", (event) => {
    event.preventDefault();
    const invalid = firstInvalid(form);
    if (invalid) locate(invalid);
    else void submit(false);
  });
  const previous = page.querySelector<HTMLElement>("[data-action=previous]");
  if (previous && definition.previous) {
    const target = definition.previous;
    previous.addEventListener("click", (event) => {
      event.preventDefault();
      void submit(true).then((saved) => {
        if (!saved) return;
        leftByOwnButton(page);
        navigate(target);
      });
    });
  } else {
    previous?.remove();
  }
  return (beforeRedraw) => {
    // untouched since it showed what is stored still, it is what a new copy would show; what the
    // store refused stays as typed
    const stored = diagnosisOf(viewBilanActif());
    if (!typed.reloadOnShow(storedChanged(stored))) return;
    beforeRedraw?.();
    // the form's own defaults first, as in a new copy, then what is stored
    form.reset();
    preload(inputs, stored, definition.prefix);
    typed.loaded();
    update();
  };
}
