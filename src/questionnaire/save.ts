// The save of a questionnaire screen (its submit operation, named in the catalogue: submitForm1 …).

import { henhouseIn, saveActive } from "../records/save";
import { navigate } from "../shell/navigation";
import { writeScreen, type ShownAnswers } from "./answers";
import type { FormDefinition } from "./catalogue/types";
import type { Score } from "./scoring";

/**
 * Writes the screen's results, answers and `etape` into the active henhouse's record and saves the
 * assessment; without `prevPage` then opens the next screen. Resolves false when nothing was saved:
 * no active assessment, or a store that refused the write (the screen then stays, with one line).
 */
export async function saveScreen(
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
  if (saved && !prevPage) navigate(form.next);
  return saved;
}
