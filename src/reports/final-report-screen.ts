// The final report brevalon-2-30: risk and quality results with their points, comments, action plan, and submitForm30.

import { saveActive } from "../records/save";
import { REPORT_STEP } from "../records/resume";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { envoiForm } from "../records/submission";
import { writeResult, type BlockResult } from "../questionnaire/answers";
import { keepable } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { DIAGNOSTICS_HOME } from "../shell/screens";
import { state } from "../state";
import { elevenResults, RISK_RESULTS } from "./eleven-results";
import { drawResults, fillReportFields, reportFields } from "./report-document";

/** The step of a henhouse whose final report was stored. */

type Submitter = (prevPage?: boolean) => Promise<boolean>;

/** The shown report's save; each preparation of the screen replaces it. */
let shownReport: ((prevPage: boolean) => Promise<boolean>) | undefined;

/**
 * Stores the report into the active assessment (texts, the six quality results shown, step 28,
 * `timestamp`, `maj` 1); without `prevPage` also sends it and opens the diagnostics home.
 * Resolves false when nothing was stored (no henhouse record, or a store that refused the write).
 */
export const submitForm30: Submitter = async (prevPage) => (await shownReport?.(Boolean(prevPage))) ?? false;

function saver(page: HTMLElement, shown: ReadonlyArray<{ result: number; value: BlockResult | undefined }>) {
  return async (prevPage: boolean): Promise<boolean> => {
    const saved = await saveActive(page, "submitForm30", (record) => {
      const diagnosis = diagnosisOf(record);
      if (!diagnosis) return false;
      for (const field of reportFields(page)) diagnosis[field.name] = field.value;
      for (const { result, value } of shown) if (value) writeResult(diagnosis, result, value);
      diagnosis.etape = REPORT_STEP;
      record.timestamp = state.bilanActif;
      record.maj = 1;
    });
    if (saved && !prevPage) {
      envoiForm(state.bilanActif);
      navigate(DIAGNOSTICS_HOME);
    }
    return saved;
  };
}

export function initFinalReport(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>("[data-report-form]");
  if (!form) return;
  let drawn: unknown;
  let save: (prevPage: boolean) => Promise<boolean>;
  /** The texts as stored, the results drawn again when the record changed since, and the save of what is shown. */
  const show = () => {
    const diagnosis = diagnosisOf(viewBilanActif());
    fillReportFields(page, diagnosis);
    const results = elevenResults(diagnosis);
    if (diagnosis !== drawn || drawn === undefined) {
      drawn = diagnosis;
      drawResults(page, diagnosis, results);
    }
    // the six quality results as shown are stored with the report
    save = saver(page, results.slice(RISK_RESULTS));
    shownReport = save;
  };
  show();
  // kept once left: shown again, it shows what is stored by then
  keepable(page, show);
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
      if (!diagnosisOf(viewBilanActif()) || (await save(true))) navigate("brevalon-2-29-5");
    }),
  );
}
