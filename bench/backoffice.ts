// Back office: realistic reports sent by concurrent clients, against the same forms answered by
// the bench's bare route (received and read, neither checked nor stored), then checked.

import { sendForm } from "../src/protocol";
import { Worker } from "node:worker_threads";
import { SEND_FORM_PATH } from "../server/backoffice-routes";
import { BARE_SEND_FORM_PATH } from "./bare-send-route";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { quantile, round } from "./stats";
import { assessmentKeys, realisticAssessment } from "../testing/fixture";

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

interface Send {
  body: Uint8Array;
  contentType: string;
  key: string;
  data: string;
}

/**
 * The clients share a few threads of their own: in the bench's own thread they measured
 * themselves (both routes left that thread at full load) rather than the server.
 */
const THREADS = 4;

/** Turns of the two routes. */
const ROUNDS = 5;

const emptyRun = (): Run => ({ seconds: 0, times: [], ok: 0 });

function add(total: Run, run: Run): void {
  total.seconds += run.seconds;
  total.times.push(...run.times);
  total.ok += run.ok;
}

/** `total` requests of `route` from `clients` loops that each wait for their reply before the next. */
async function drive(origin: string, route: "bare" | "send", clients: number, sends: Send[]): Promise<Run> {
  const total = sends.length;
  const threads = Math.max(1, Math.min(THREADS, clients));
  const workers = Array.from({ length: threads }, (_, t) => {
    const from = Math.floor((total * t) / threads);
    const to = Math.floor((total * (t + 1)) / threads);
    return new Worker(new URL("./backoffice-client.mjs", import.meta.url), {
      workerData: {
        address: origin + (route === "bare" ? BARE_SEND_FORM_PATH : SEND_FORM_PATH),
        sends: sends.slice(from, to),
        clients: Math.floor((clients * (t + 1)) / threads) - Math.floor((clients * t) / threads),
      },
    });
  });
  // every thread is up before the clock starts
  await Promise.all(workers.map((worker) => new Promise((ready) => worker.once("online", ready))));
  const started = performance.now();
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<{ ok: number; times: number[] }>((resolve, reject) => {
          worker.once("message", resolve);
          worker.once("error", reject);
          worker.postMessage("go");
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(workers.map((worker) => worker.terminate()));
  return { seconds, times: results.flatMap((result) => result.times), ok: results.reduce((sum, result) => sum + result.ok, 0) };
}

/**
 * A report as the device posts it (a multipart form; without an id, each one is a new report),
 * encoded before the run, as the device encodes its forms itself.
 */
async function submission(key: string): Promise<Send> {
  const data = JSON.stringify({ ...realisticAssessment(key), id: undefined, maj: 1 });
  const form = sendForm({ timestamp: key, data, id_distributeur: "0" });
  const encoded = new Response(form);
  return { body: new Uint8Array(await encoded.arrayBuffer()), contentType: encoded.headers.get("content-type")!, key, data };
}

export async function measureBackOffice(origin: string, options: { total: number; clients: number }): Promise<BackOfficeFigure> {
  // Keys of their own, far from those the browser parts store.
  const keys = assessmentKeys(options.total, 1_900_000_000);
  const sends = await Promise.all(keys.map(submission));
  // the bare route stores nothing: it is given the same forms, under keys of their own
  const bareSends = await Promise.all(assessmentKeys(options.total, 1_950_000_000).map(submission));
  // the two routes take turns, a share of the forms each, so that the machine's pace drifting over
  // the run weighs on both alike
  const bareRun = emptyRun();
  const sendRun = emptyRun();
  const rounds = Math.min(ROUNDS, options.total);
  for (let round = 0; round < rounds; round++) {
    const share = <T>(items: T[]) =>
      items.slice(Math.floor((items.length * round) / rounds), Math.floor((items.length * (round + 1)) / rounds));
    add(bareRun, await drive(origin, "bare", options.clients, share(bareSends)));
    add(sendRun, await drive(origin, "send", options.clients, share(sends)));
  }

  const listed = await fetchReports(origin, TEST_OPERATOR);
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
