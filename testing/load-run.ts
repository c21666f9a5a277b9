// A load run against a back office: many distinct reports sent by concurrent clients, then checked one by one.
import { BACKOFFICE_DATA_PATH, SEND_FORM_PATH, sendForm } from "../src/protocol";
import { fetchReports, type Operator } from "./reports-client";

export interface LoadOptions {
  base: string;
  total: number;
  clients: number;
  /** First assessment key; the run uses `firstKey` … `firstKey + total - 1`. */
  firstKey: number;
  /** Who reads the reports back. */
  operator: Operator;
}

export interface LoadResult {
  sent: number;
  accepted: number;
  /** Keys whose report is missing from the list, or listed more than once. */
  missing: string[];
  duplicated: string[];
  /** Keys whose stored record differs from the one sent. */
  altered: string[];
  seconds: number;
  /** Reply times of the sends, in milliseconds. */
  sendMs: { median: number; p99: number; max: number };
  /** Reply times of the data requests made while the sends ran: the server kept answering others. */
  probeMs: { count: number; max: number };
}

export function loadRecord(cle: string, index: number): Record<string, unknown> {
  return {
    coordonnees: { raison_sociale: `Ferme ${index}`, adresse: "Le Bourg", poulailler: { "0": { poulailler_num: "1" } } },
    diagnostics: { "0": { etape: 7, form1_tfd: String(1 + (index % 4)), form1_pct: index % 101 } },
    timestamp: Number(cle),
    maj: 1,
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function sendOne(base: string, cle: string, index: number): Promise<{ ok: boolean; ms: number }> {
  const body = sendForm({ timestamp: cle, data: JSON.stringify(loadRecord(cle, index)), id_distributeur: String(index % 7) });
  const start = performance.now();
  try {
    const response = await fetch(base + SEND_FORM_PATH, { method: "POST", body });
    const reply = (await response.json()) as { result?: unknown; cle?: unknown };
    return { ok: reply.result === 1 && reply.cle === cle, ms: performance.now() - start };
  } catch {
    return { ok: false, ms: performance.now() - start };
  }
}

export async function runLoad({ base, total, clients, firstKey, operator }: LoadOptions): Promise<LoadResult> {
  const keys = Array.from({ length: total }, (_, i) => String(firstKey + i));
  const times: number[] = [];
  let accepted = 0;
  let next = 0;
  let running = true;
  const probes: number[] = [];
  const probe = (async () => {
    while (running) {
      const start = performance.now();
      await fetch(base + BACKOFFICE_DATA_PATH, { method: "POST" }).then((r) => r.json());
      probes.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const index = next++;
        const { ok, ms } = await sendOne(base, keys[index], index);
        times.push(ms);
        if (ok) accepted++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await probe;

  const listed = await fetchReports(base, operator);
  const byKey = new Map<string, unknown[]>();
  for (const report of listed) byKey.set(report.cle, [...(byKey.get(report.cle) ?? []), report.record]);
  const missing: string[] = [];
  const duplicated: string[] = [];
  const altered: string[] = [];
  keys.forEach((cle, index) => {
    const records = byKey.get(cle) ?? [];
    if (records.length === 0) missing.push(cle);
    else if (records.length > 1) duplicated.push(cle);
    else if (JSON.stringify(records[0]) !== JSON.stringify(loadRecord(cle, index))) altered.push(cle);
  });
  times.sort((a, b) => a - b);
  return {
    sent: total,
    accepted,
    missing,
    duplicated,
    altered,
    seconds,
    sendMs: { median: quantile(times, 0.5), p99: quantile(times, 0.99), max: times.at(-1) ?? 0 },
    probeMs: { count: probes.length, max: Math.max(0, ...probes) },
  };
}
