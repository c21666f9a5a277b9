// The final report brevalon-2-30: risk and quality results with their points, comments, action plan, and submitForm30.

import { log } from "../host/log";
import { clearNotice, showNotice, STORE_FULL } from "../records/notice";
import { diagnosisOf, getBilanActif, sauvegardeBilanActif, viewBilanActif } from "../records/store";
import { envoiForm } from "../records/submission";
import { riskEntries, showBlocks, type BlockResult } from "../risk/summary-block";
import { navigate } from "../shell/navigation";
import { state } from "../state";
import { qualityResults } from "./quality-groups";

/** The step of a henhouse whose final report was stored. */
export const REPORT_STEP = 28;

type Submitter = (prevPage?: boolean) => Promise<boolean>;

/** "skipped": there was no henhouse record to store into; "refused": the store refused the write. */
type Outcome = "saved" | "skipped" | "refused";

/** The shown report's save; each preparation of the screen replaces it. */
let shownReport: ((prevPage: boolean) => Promise<Outcome>) | undefined;

/**
 * Stores the report into the active assessment (texts, the six quality results shown, step 28,
 * `timestamp`, `maj` 1); without `prevPage` also sends it and opens the diagnostics home.
 * Resolves false when nothing was stored (no henhouse record, or a store that refused the write).
 */
export const submitForm30: Submitter = async (prevPage) => (await shownReport?.(Boolean(prevPage))) === "saved";

function fieldsOf(form: HTMLFormElement): Array<HTMLTextAreaElement | HTMLInputElement> {
  return [...form.querySelectorAll<HTMLTextAreaElement | HTMLInputElement>("textarea[name], input[type=text][name]")];
}

function saver(page: HTMLElement, form: HTMLFormElement, shown: ReadonlyArray<{ result: number; value: BlockResult }>) {
  return async (prevPage: boolean): Promise<Outcome> => {
    const record = getBilanActif();
    const diagnosis = diagnosisOf(record);
    if (!record || !diagnosis) return "skipped";
    for (const field of fieldsOf(form)) diagnosis[field.name] = field.value;
    for (const { result, value } of shown) {
      diagnosis[`form${result}_pct`] = value.pct;
      diagnosis[`form${result}_nb_vert`] = value.vert;
      diagnosis[`form${result}_nb_orange`] = value.orange;
      diagnosis[`form${result}_nb_rouge`] = value.rouge;
    }
    diagnosis.etape = REPORT_STEP;
    record.timestamp = state.bilanActif;
    record.maj = 1;
    try {
      await sauvegardeBilanActif(record);
    } catch (error) {
      log(`submitForm30: the store refused the save (${error instanceof Error ? error.message : String(error)})`);
      showNotice(page, page.querySelector(".summary-actions") ?? form, STORE_FULL);
      return "refused";
    }
    clearNotice(page);
    if (!prevPage) {
      envoiForm(state.bilanActif);
      navigate("brevalon-2");
    }
    return "saved";
  };
}

export function initFinalReport(page: HTMLElement): void {
  const riskGrid = page.querySelector<HTMLElement>("[data-risk-blocks]");
  const qualityGrid = page.querySelector<HTMLElement>("[data-quality-blocks]");
  const form = page.querySelector<HTMLFormElement>("[data-report-form]");
  if (!riskGrid || !qualityGrid || !form) return;
  const diagnosis = diagnosisOf(viewBilanActif());
  for (const field of fieldsOf(form)) {
    const stored = diagnosis?.[field.name];
    if (stored !== undefined && stored !== null && stored !== "") field.value = String(stored);
  }
  const qualities = qualityResults(diagnosis);
  showBlocks(riskGrid, riskEntries(diagnosis), diagnosis);
  showBlocks(qualityGrid, qualities, diagnosis);

  const save = saver(page, form, qualities);
  shownReport = save;
  form.addEventListener("submit", (event) => event.preventDefault());
  let busy = false;
  const once = (work: () => Promise<void>) => async () => {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  };
  page.querySelector("[data-action=send]")?.addEventListener(
    "click",
    once(async () => {
      // The form has no required field: it always passes.
      if (form.checkValidity()) await save(false);
    }),
  );
  page.querySelector("[data-action=previous]")?.addEventListener(
    "click",
    once(async () => {
      // A refused write keeps the screen and what was typed; without a record there is nothing to keep.
      if ((await save(true)) !== "refused") navigate("brevalon-2-29-5");
    }),
  );
}
