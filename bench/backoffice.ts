// Back office: realistic reports sent by concurrent clients, against the server's bare preflight route, then checked.

import { quantile, round } from "./stats";
import { assessmentKeys, realisticAssessment } from "./fixture";

export interface BackOfficeFigure {
  clients: number;
  sent: number;
  accepted: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  bare: { perSecond: number; p50Ms: number; p99Ms: number };
  ratio: number;
  missing: number;
  doubled: number;
  altered: number;
}

interface Run {
  seconds: number;
  times: number[];
  ok: number;
}

/** `total` requests from `clients` loops that each wait for their reply before the next. */
async function drive(total: number, clients: number, request: (index: number) => Promise<boolean>): Promise<Run> {
  const times: number[] = [];
  let ok = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const index = next++;
        const start = performance.now();
        const accepted = await request(index).catch(() => false);
        times.push(performance.now() - start);
        if (accepted) ok++;
      }
    }),
  );
  return { seconds: (performance.now() - started) / 1000, times, ok };
}

interface Send {
  body: ArrayBuffer;
  contentType: string;
  data: string;
}

/**
 * A report as the device posts it (a multipart form; without an id, each one is a new report),
 * encoded before the run: the clients share one process with the bench, and encoding forms there
 * would measure the clients rather than the server.
 */
async function submission(key: string): Promise<Send> {
  const data = JSON.stringify({ ...realisticAssessment(key), id: undefined, maj: 1 });
  const form = new FormData();
  form.append("timestamp", key);
  form.append("data", data);
  form.append("id_distributeur", "0");
  const encoded = new Response(form);
  return { body: await encoded.arrayBuffer(), contentType: encoded.headers.get("content-type")!, data };
}

export async function measureBackOffice(origin: string, options: { total: number; clients: number }): Promise<BackOfficeFigure> {
  // Keys of their own, far from those the browser parts store.
  const keys = assessmentKeys(options.total, 1_900_000_000);
  const sends = await Promise.all(keys.map(submission));
  const bareRun = await drive(options.total, options.clients, async () => {
    const response = await fetch(`${origin}/brevalon/app/send-form`, { method: "OPTIONS" });
    await response.arrayBuffer();
    return response.status === 204;
  });
  const sendRun = await drive(options.total, options.clients, async (index) => {
    const { body, contentType } = sends[index];
    const response = await fetch(`${origin}/brevalon/app/send-form`, { method: "POST", body, headers: { "content-type": contentType } });
    const reply = (await response.json()) as { result?: unknown; cle?: unknown };
    return reply.result === 1 && reply.cle === keys[index];
  });

  const listed = ((await (await fetch(`${origin}/brevalon/app/reports`)).json()) as {
    reports: Array<{ cle: string; record: unknown }>;
  }).reports;
  const byKey = new Map<string, unknown[]>();
  for (const report of listed) byKey.set(report.cle, [...(byKey.get(report.cle) ?? []), report.record]);
  let missing = 0;
  let doubled = 0;
  let altered = 0;
  keys.forEach((key, index) => {
    const stored = byKey.get(key) ?? [];
    if (stored.length === 0) missing++;
    else if (stored.length > 1) doubled++;
    else if (JSON.stringify(stored[0]) !== sends[index].data) altered++;
  });
  const perSecond = sendRun.ok / sendRun.seconds;
  const barePerSecond = bareRun.ok / bareRun.seconds;
  return {
    clients: options.clients,
    sent: options.total,
    accepted: sendRun.ok,
    perSecond: round(perSecond, 0),
    p50Ms: round(quantile(sendRun.times, 0.5), 1),
    p99Ms: round(quantile(sendRun.times, 0.99), 1),
    bare: {
      perSecond: round(barePerSecond, 0),
      p50Ms: round(quantile(bareRun.times, 0.5), 1),
      p99Ms: round(quantile(bareRun.times, 0.99), 1),
    },
    ratio: round(perSecond / barePerSecond),
    missing,
    doubled,
    altered,
  };
}
