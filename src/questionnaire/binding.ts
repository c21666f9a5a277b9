// What every questionnaire-like screen does: preload, live refresh, validation and its two buttons.

import { diagnosisOf, viewBilanActif } from "../records/store";
import { navigate } from "../shell/navigation";
import { indexInputs, preload, readShown, type Inputs } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";
import { saveScreen } from "./save";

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
 * Binds a screen's form: its inputs indexed once, stored answers preloaded, `refresh` after every
 * change and once now, the next button (validated) and the previous button (saved without validation).
 */
export function bindScreen(
  page: HTMLElement,
  definition: FormDefinition,
  refresh: (inputs: Inputs) => void,
  score: () => Score | undefined,
): void {
  const form = page.querySelector<HTMLFormElement>("form[data-form]");
  if (!form) return;
  const inputs = indexInputs(form);
  preload(inputs, diagnosisOf(viewBilanActif()), definition.prefix);
  const update = () => refresh(inputs);
  form.addEventListener("change", update);
  form.addEventListener("input", update);
  form.addEventListener("submit", (event) => event.preventDefault());
  update();

  let saving = false;
  const submit = async (prevPage = false) => {
    if (saving) return false;
    saving = true;
    try {
      return await saveScreen(page, definition, readShown(inputs), score(), prevPage);
    } finally {
      saving = false;
    }
  };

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
      void submit(true).then((saved) => saved && navigate(target));
    });
  } else {
    previous?.remove();
  }
}
