// A report as the operators' routes list it: the back office's own fields, what it indexes of the farm, and the record.

import type { AssessmentRecord } from "./assessment";

/** What the back office knows of a report besides its record. */
export interface ReportMeta {
  id: number;
  cle: string;
  id_distributeur: string;
  received: string;
  updated: string;
}

/** What it takes from the record at each save, to search and show. */
export interface ReportSummary {
  company: string;
  farmer: string;
  address: string;
  technician: string;
  /** The henhouse numbers, in the record's order, joined by ", ". */
  henhouses: string;
  /** The farm: its company name and address, folded (see farm-key.ts). */
  farm_key: string;
}

/** As the pages receive it: with the distributor's name when the back office knows it, and the record parsed. */
export interface ListedReport extends ReportMeta, ReportSummary {
  distributor_name: string | null;
  record: AssessmentRecord;
}

/** As the JSON route of received reports gives them, page by page: the back office's own fields and the record. */
export interface ReceivedReport extends ReportMeta {
  record: AssessmentRecord;
}
