// The eleven results of a henhouse: the five risk results as the device stored them, then the six quality results from the answers.

import type { Answers } from "../questionnaire/scoring";
import { riskEntries, type BlockEntry } from "../risk/result-blocks";
import { qualityResults } from "./quality-groups";

/** The one list of the eleven results: the device's final report, the company's report, list, history and export. */
export function elevenResults(diagnosis: Answers | undefined): BlockEntry[] {
  return [...riskEntries(diagnosis), ...qualityResults(diagnosis)];
}

/** How many of the eleven are risk results, the first ones. */
export const RISK_RESULTS = 5;
