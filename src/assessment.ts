// The stored assessment format: the map, the assessment record and the henhouse diagnosis record.

export interface Henhouse {
  poulailler_num: string;
  poulailler_num_lot: string;
  poulailler_date_naissance: string;
  poulailler_age: string;
  poulailler_souche: string;
  poulailler_effectif: string;
}

export interface Coordonnees {
  raison_sociale: string;
  nom_prenom: string;
  adresse: string;
  technicien: string;
  email_technicien: string;
  veterinaire: string;
  motif_visite?: string;
  mode_production?: string;
  type_ramassage?: string;
  poulailler: Record<string, Henhouse>;
  [field: string]: unknown;
}

/** A flat record of answers, results and the progress step of one henhouse. */
export interface DiagnosisRecord {
  etape?: number | string;
  [key: string]: unknown;
}

export interface AssessmentRecord {
  coordonnees: Coordonnees;
  diagnostics: Record<string, DiagnosisRecord>;
  timestamp?: number | string;
  maj?: number;
  id?: unknown;
  /** The assessment's lasting identifier and the count of its saves, sent with it (see protocol.ts). */
  uuid?: unknown;
  revision?: unknown;
  [field: string]: unknown;
}

export type AssessmentMap = Record<string, AssessmentRecord>;
