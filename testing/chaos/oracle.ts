// The chaos run's oracle: what the device stores against the technician's log, what the back office
// holds against the device, and what the screens said about sending against the back office.

import { isDeepStrictEqual } from "node:util";
import type { ReceivedReport } from "../../src/company-api";
import type { StoredMap } from "./stored";
import type { Assessment, SentClaim } from "./technician";

export interface Findings {
  /** An answer left on a screen shown as saved, not stored (or stored otherwise). */
  answersLost: string[];
  /** A stored answer the script never left, or a farm not as typed. */
  changed: string[];
  /** An assessment marked for sending of which the back office holds no report. */
  reportsLost: string[];
  /** More than one report for one assessment. */
  doubled: string[];
  /** A report the script did not make. */
  foreign: string[];
  /** A report that is not the device's last revision. */
  stale: string[];
  /** An assessment still waiting once the network is back and the application started again. */
  waiting: string[];
  /** A screen that said "sent" of a report the back office does not hold as the device has it. */
  untrue: string[];
}

export const noFindings = (): Findings => ({
  answersLost: [],
  changed: [],
  reportsLost: [],
  doubled: [],
  foreign: [],
  stale: [],
  waiting: [],
  untrue: [],
});

export const findingCount = (f: Findings): number => Object.values<string[]>({ ...f }).reduce((sum, list) => sum + list.length, 0);

export function describeFindings(f: Findings): string[] {
  return Object.entries<string[]>({ ...f }).flatMap(([kind, list]) => list.slice(0, 10).map((line) => `${kind}: ${line}`));
}

const RESULT = /^form\d+_(pct|nb_vert|nb_orange|nb_rouge)$/;
const isAnswerKey = (key: string) => (/^form\d+_/.test(key) && !RESULT.test(key)) || key === "commentaire" || key === "plan_action";

/** Every answer left is stored in its assessment and henhouse; nothing else of the farm or the answers changed. */
export function checkStore(stored: StoredMap, assessments: readonly Assessment[], into: Findings): void {
  for (const assessment of assessments) {
    if (assessment.key === null) continue;
    const record = stored[assessment.key];
    if (!record) {
      into.answersLost.push(`${assessment.key} (${assessment.name}) is no longer stored`);
      continue;
    }
    if (record.coordonnees?.raison_sociale !== assessment.name)
      into.changed.push(`${assessment.key}: farm name ${JSON.stringify(record.coordonnees?.raison_sociale)}`);
    const nums = Object.values(record.coordonnees?.poulailler ?? {}).map((h) => h.poulailler_num);
    if (
      !isDeepStrictEqual(
        nums,
        assessment.henhouses.map((k) => `B${Number(k) + 1}`),
      )
    )
      into.changed.push(`${assessment.key}: henhouses ${JSON.stringify(nums)}`);
    for (const henhouse of assessment.henhouses) {
      const diagnosis = record.diagnostics?.[henhouse] ?? {};
      const left = assessment.left[henhouse] ?? {};
      for (const [name, value] of Object.entries(left)) {
        if (diagnosis[name] !== value)
          into.answersLost.push(
            `${assessment.key}/${henhouse} ${name}: left ${JSON.stringify(value)}, stored ${JSON.stringify(diagnosis[name])}`,
          );
      }
      for (const [name, value] of Object.entries(diagnosis)) {
        if (!isAnswerKey(name) || name in left) continue;
        // a screen saved writes every tick box and field it holds, untouched ones as 0 or ""
        if (value !== 0 && value !== "")
          into.changed.push(`${assessment.key}/${henhouse} ${name}: stored ${JSON.stringify(value)}, never left`);
      }
    }
    for (const other of Object.keys(record.diagnostics ?? {})) {
      if (!assessment.henhouses.includes(other))
        into.changed.push(`${assessment.key}: a diagnosis of henhouse ${other}, which it does not have`);
    }
  }
  const mine = new Set(assessments.map((a) => a.key));
  for (const key of Object.keys(stored)) if (!mine.has(key)) into.changed.push(`${key}: stored, not made by the script`);
}

const sameReport = (report: ReceivedReport, record: StoredMap[string]) =>
  report.record.revision === record.revision &&
  isDeepStrictEqual(report.record.diagnostics, record.diagnostics) &&
  isDeepStrictEqual(report.record.coordonnees, record.coordonnees);

/** Whether the back office holds the revision a screen last sent, or a later one, and the device's very copy when it holds its revision. */
function holds(held: readonly ReceivedReport[], record: StoredMap[string], marked: number | undefined): boolean {
  return held.some((report) => {
    const revision = typeof report.record.revision === "number" ? report.record.revision : -1;
    if (revision === record.revision) return sameReport(report, record);
    return marked === undefined || revision >= marked;
  });
}

/**
 * After the network is back and a restart: nothing waits, one report per assessment sent, equal to the
 * device's copy when it is the revision last sent (answers changed after the last send are only sent
 * by the next one, as the technician is told on the list).
 */
export function checkBackOffice(
  stored: StoredMap,
  reports: readonly ReceivedReport[],
  marked: Readonly<Record<string, number>>,
  into: Findings,
): void {
  const byKey = new Map<string, ReceivedReport[]>();
  for (const report of reports) byKey.set(report.cle, [...(byKey.get(report.cle) ?? []), report]);
  for (const [key, record] of Object.entries(stored)) {
    const held = byKey.get(key) ?? [];
    byKey.delete(key);
    if (String(record.maj) === "1") into.waiting.push(`${key} is still marked for sending`);
    if (record.maj === undefined) {
      if (held.length > 0) into.foreign.push(`${key}: ${held.length} report(s) of an assessment never marked for sending`);
      continue;
    }
    if (held.length === 0)
      into.reportsLost.push(`${key}: marked for sending (maj ${JSON.stringify(record.maj)}), no report at the back office`);
    if (held.length > 1) into.doubled.push(`${key}: ${held.length} reports (ids ${held.map((r) => r.id).join(", ")})`);
    const last = held.map((r) => r.record.revision).join(", ");
    if (held.length >= 1 && !holds(held, record, marked[key]))
      into.stale.push(
        `${key}: the back office holds revision ${last}, the device ${String(record.revision)}, last sent from a screen ${marked[key]}`,
      );
  }
  for (const [key, held] of byKey) into.foreign.push(`${key}: ${held.length} report(s) of no assessment of the device`);
}

/** A screen said "sent": the back office holds the assessment, at the revision a screen last sent or later. */
export function checkClaim(
  claim: SentClaim,
  stored: StoredMap,
  reports: readonly ReceivedReport[],
  marked: Readonly<Record<string, number>>,
  into: Findings,
): void {
  const held = reports.filter((report) => report.cle === claim.key);
  const record = stored[claim.key];
  if (held.length === 0) into.untrue.push(`the ${claim.where} said ${claim.key} was sent; the back office holds no report of it`);
  else if (claim.where === "row" && record && !holds(held, record, marked[claim.key]))
    into.untrue.push(
      `the list said ${claim.key} was sent; the back office holds revision ${held.map((r) => r.record.revision).join(", ")}, the device ${String(record.revision)}, last sent ${marked[claim.key]}`,
    );
}
