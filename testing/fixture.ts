// Realistic assessments for the benchmark: one henhouse, both chains fully answered from the catalogues.

import { measurementResults, NUMBER_FIELDS, ALBUMEN_BOX, YOLK_BOX } from "../src/quality/measurement";
import { FAMILY_FORMS } from "../src/quality/catalogue/family-forms";
import { qualityResults } from "../src/reports/quality-groups";
import { RISK_CHAIN } from "../src/risk/catalogue/risk-forms";
import type { FormDefinition, Option } from "../src/questionnaire/catalogue/types";
import { writeResult } from "../src/questionnaire/answers";
import { scoreForm } from "../src/questionnaire/scoring";
import type { AssessmentMap, AssessmentRecord, DiagnosisRecord } from "../src/assessment";

/** A small deterministic generator (mulberry32), so that a seed always gives the same assessment. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mostly green answers, some orange and red, a few not applicable: what a field visit looks like. */
function pickOption(options: readonly Option[], draw: number): Option {
  const wanted = draw < 0.6 ? "vert" : draw < 0.8 ? "orange" : draw < 0.95 ? "rouge" : "na";
  return options.find((option) => option.rating === wanted) ?? options[0];
}

function answerForm(form: FormDefinition, next: () => number, into: DiagnosisRecord): void {
  for (const row of form.rows) {
    if (row.kind === "choice") into[row.key] = pickOption(row.options, next()).value;
    else if (row.kind === "number") into[row.key] = (next() * 95).toFixed(1);
    else {
      for (const member of row.members) {
        if (member.kind === "count") into[member.key] = next() < 0.3 ? String(1 + Math.floor(next() * 3)) : "";
        else into[member.key] = next() < 0.2 ? 1 : 0;
      }
    }
  }
  if (form.result !== undefined) {
    writeResult(into, form.result, scoreForm(form, into));
  }
}

/** The measurement of a sample with every family above its threshold, so the whole quality chain is walked. */
function measure(next: () => number, into: DiagnosisRecord): void {
  const fields: Record<string, string> = {};
  for (const key of NUMBER_FIELDS) fields[key] = String(4 + Math.floor(next() * 4));
  Object.assign(into, fields, { [ALBUMEN_BOX]: 1, [YOLK_BOX]: 1 });
  Object.assign(into, measurementResults(fields, true, true));
}

const TEXT = "Coquilles fragilisées en fin de lot ; contrôler la hauteur de chute sur le tapis et le réglage des ramasseurs. ";

/** One realistic assessment under `key`: farm form, risk chain, measurement, every family form, final report. */
export function realisticAssessment(key: string, seed = Number(key)): AssessmentRecord {
  const next = random(seed);
  const diagnosis: DiagnosisRecord = {};
  for (const form of RISK_CHAIN) answerForm(form, next, diagnosis);
  measure(next, diagnosis);
  for (const form of FAMILY_FORMS) answerForm(form, next, diagnosis);
  for (const { result, value } of qualityResults(diagnosis)) writeResult(diagnosis, result, value);
  diagnosis.commentaire = TEXT.repeat(3).trim();
  diagnosis.plan_action = `1. ${TEXT}\n2. ${TEXT}\n3. Revoir l'apport calcique en fin de ponte.`;
  diagnosis.etape = 28;
  return {
    coordonnees: {
      raison_sociale: `EARL des Tilleuls ${seed % 1000}`,
      nom_prenom: "Martin Jeanne",
      adresse: "12 route de la Coopérative\n35000 Saint-Aubin",
      technicien: "Paul Durand",
      email_technicien: "paul.durand@example.com",
      veterinaire: "Clinique vétérinaire du Bocage",
      motif_visite: "2",
      mode_production: String(1 + (seed % 4)),
      type_ramassage: "1",
      poulailler: {
        "0": {
          poulailler_num: "1",
          poulailler_num_lot: `L${seed % 97}`,
          poulailler_date_naissance: "2025-03-14",
          poulailler_age: "52",
          poulailler_souche: "Lohmann Brown",
          poulailler_effectif: "24000",
        },
      },
    },
    diagnostics: { "0": diagnosis },
    timestamp: key,
    maj: 0,
    id: seed % 5000,
  };
}

/** Keys of `count` assessments, one a day apart, in ascending order. */
export function assessmentKeys(count: number, first = 1_700_000_000): string[] {
  return Array.from({ length: count }, (_, i) => String(first + i * 86_400));
}

/** A stored map of `count` realistic assessments. */
export function realisticMap(count: number): AssessmentMap {
  return Object.fromEntries(assessmentKeys(count).map((key) => [key, realisticAssessment(key)]));
}
