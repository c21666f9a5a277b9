// Sending reports as a device and reading them back as an operator: for the tests, the load run and the benchmark.
import type { ReceivedReport } from "../src/company-api";
import { REPORTS_PATH, SEND_FORM_PATH, sendForm } from "../src/protocol";

export interface Operator {
  name: string;
  password: string;
}

export function basicAuthorization({ name, password }: Operator): string {
  return "Basic " + Buffer.from(`${name}:${password}`, "utf8").toString("base64");
}

/** Every report the back office at `base` holds (of one key when given), page after page, in the order received. */
export async function fetchReports(base: string, operator: Operator, cle?: string): Promise<ReceivedReport[]> {
  const reports: ReceivedReport[] = [];
  for (let after: number | null = 0; after !== null;) {
    const query = new URLSearchParams({ after: String(after), ...(cle !== undefined && { cle }) });
    const response = await fetch(`${base}${REPORTS_PATH}?${query}`, { headers: { authorization: basicAuthorization(operator) } });
    if (!response.ok) throw new Error(`the report list answered ${response.status}`);
    const page = (await response.json()) as { reports: ReceivedReport[]; next: number | null };
    reports.push(...page.reports);
    after = page.next;
  }
  return reports;
}

/** Sends one assessment as the device does (multipart `timestamp`, `data`, `id_distributeur`); resolves with the report's id. */
export async function sendReport(base: string, cle: string, record: unknown, idDistributeur = "0"): Promise<number> {
  const body = sendForm({ timestamp: cle, data: JSON.stringify(record), id_distributeur: idDistributeur });
  const response = await fetch(base + SEND_FORM_PATH, { method: "POST", body });
  const reply = (await response.json()) as { result?: number; id?: number; error?: string };
  if (reply.result !== 1 || typeof reply.id !== "number") throw new Error(`the send was refused: ${reply.error ?? response.status}`);
  return reply.id;
}
