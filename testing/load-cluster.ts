// A load run against several back-office instances on one database and one files folder, behind a
// round-robin forwarder: many reports from concurrent clients that resend what got no reply, some
// assessments sent to two instances at the same moment, one instance killed in the middle. Then every
// report is checked against what was sent, and the instances' lists and overviews against each other.
import { createHash, randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, createWriteStream } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BACKOFFICE_DATA_PATH, SEND_FORM_PATH, sendForm } from "../src/protocol";
import { BackOfficeProcess } from "./backoffice-process";
import { freePort } from "./free-port";
import { loadRecord } from "./load-run";
import { loadDatabase, type Engine } from "./load-database";
import { RoundRobin, type ForwarderCounts } from "./load-forwarder";
import { basicAuthorization, fetchReports } from "./reports-client";
import { TEST_OPERATOR, testOperators } from "./test-operator";

export interface ClusterLoadOptions {
  engine: Engine;
  instances: number;
  total: number;
  clients: number;
  /** First assessment key; the run uses `firstKey` … `firstKey + total - 1`. */
  firstKey: number;
  /** One assessment in this many is sent to two instances at the same moment (with two instances or more). */
  pairEvery?: number;
  /** One assessment in this many is sent again, edited (revision 1), once its first copy is acknowledged. */
  editEvery?: number;
  /** The share of reports acknowledged at which the last instance is killed (SIGKILL); null for none. */
  killAt?: number | null;
  /** Keeps the run's folder (the SQLite database, the instances' output) for a look afterwards. */
  keepFolder?: boolean;
  log?: (line: string) => void;
}

export interface Times {
  median: number;
  p99: number;
  max: number;
}

export interface ClusterLoadResult {
  engine: Engine;
  instances: number;
  total: number;
  clients: number;
  /** Reports (assessments) whose send was acknowledged, at the last try. */
  acknowledged: number;
  /** Requests sent, tries again included. */
  sends: number;
  /** Reports that needed more than one try, and the replies that refused a try, by status. */
  retried: number;
  refused: Record<string, number>;
  seconds: number;
  /** Reply times of every try that got a reply, in milliseconds. */
  replyMs: Times;
  kill: { instance: number; atAcknowledged: number; acknowledgedAfter: number; longestPauseMs: number } | null;
  /** Data requests sent straight to each instance while it was meant to be up. */
  probes: { count: number; failed: number; slowestMs: number };
  /** Assessments sent to two instances at once; keys acknowledged under two different ids (pairs and edits). */
  pairs: { count: number; split: string[] };
  edits: number;
  /** Keys missing from the stored reports, stored more than once, or stored other than last sent. */
  missing: string[];
  doubled: string[];
  altered: string[];
  /** What differs between the instances at the end: the device route's reports, the company list, the overview. */
  differences: string[];
  /** Whether a session opened on one instance was taken by the others. */
  sessionShared: boolean;
  forwarder: ForwarderCounts;
}

/** Whether a run shows a fault: anything lost, doubled, changed or different between instances, or a survivor that failed. */
export function clusterLoadFailed(r: ClusterLoadResult): boolean {
  return (
    r.acknowledged !== r.total ||
    r.missing.length + r.doubled.length + r.altered.length + r.pairs.split.length + r.differences.length > 0 ||
    r.probes.failed > 0 ||
    !r.sessionShared ||
    (r.kill !== null && r.kill.acknowledgedAfter === 0)
  );
}

const MAX_TRIES = 60;
const TRY_TIMEOUT_MS = 30_000;
const PROBE_EVERY_MS = 50;

const digest = (text: string) => createHash("sha256").update(text).digest("hex");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function times(values: number[]): Times {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  return { median: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? 0 };
}

/** The copy of an assessment sent at `revision`: the load run's record with a lasting identifier, as devices send. */
export function clusterRecord(cle: string, index: number, uuid: string, revision: number): Record<string, unknown> {
  const record = loadRecord(cle, index);
  if (revision > 0) (record.coordonnees as Record<string, unknown>).raison_sociale = `Ferme ${index}, revue ${revision}`;
  return { ...record, uuid, revision };
}

/** The run's bookkeeping of sends: tries, replies, refusals. */
class Sender {
  sends = 0;
  readonly replyMs: number[] = [];
  readonly refused: Record<string, number> = {};

  /** Sends a report until a reply accepts it, each try to `targetOf(try)`; the id, and how many tries, or null after MAX_TRIES. */
  async deliver(
    targetOf: (attempt: number) => string,
    cle: string,
    data: string,
    idDistributeur: string,
  ): Promise<{ id: number; tries: number } | null> {
    for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
      if (attempt > 0) await sleep(Math.min(20 * attempt, 500));
      this.sends++;
      const start = performance.now();
      try {
        const response = await fetch(targetOf(attempt) + SEND_FORM_PATH, {
          method: "POST",
          body: sendForm({ timestamp: cle, data, id_distributeur: idDistributeur }),
          signal: AbortSignal.timeout(TRY_TIMEOUT_MS),
        });
        const text = await response.text();
        this.replyMs.push(performance.now() - start);
        const reply = JSON.parse(text) as { result?: unknown; cle?: unknown; id?: unknown };
        if (reply.result === 1 && reply.cle === cle && typeof reply.id === "number") return { id: reply.id, tries: attempt + 1 };
        this.refused[String(response.status)] = (this.refused[String(response.status)] ?? 0) + 1;
      } catch {
        // no reply, or none that reads: sent again, as the device does
        this.refused["no reply"] = (this.refused["no reply"] ?? 0) + 1;
      }
    }
    return null;
  }
}

/** Every page of a company-pages route that pages with `before`, as one text. */
async function companyList(base: string, cookie: string): Promise<{ status: number; text: string }> {
  const pages: string[] = [];
  for (let before: number | null | undefined = undefined; before !== null;) {
    const query: URLSearchParams = new URLSearchParams({ limit: "100", ...(before !== undefined && { before: String(before) }) });
    const response: Response = await fetch(`${base}/admin/api/reports?${query}`, { headers: { cookie } });
    if (!response.ok) return { status: response.status, text: "" };
    const text: string = await response.text();
    pages.push(text);
    before = (JSON.parse(text) as { next: number | null }).next;
  }
  return { status: 200, text: pages.join("\n") };
}

/** The session cookie of the test operator's sign-in on the company pages of `base`. */
async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/admin/login`, {
    method: "POST",
    body: new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password }),
    redirect: "manual",
  });
  const cookie = (response.headers.get("set-cookie") ?? "").split(";")[0];
  if (cookie === "") throw new Error(`signing in on ${base} answered ${response.status} without a session`);
  return cookie;
}

export async function runClusterLoad(options: ClusterLoadOptions): Promise<ClusterLoadResult> {
  const { engine, instances: count, total, clients, firstKey } = options;
  const pairEvery = options.pairEvery ?? 20;
  const editEvery = options.editEvery ?? 10;
  const killAt = options.killAt === undefined ? 0.5 : options.killAt;
  const log = options.log ?? (() => undefined);

  const dir = mkdtempSync(join(tmpdir(), "backoffice-cluster-"));
  const filesDir = join(dir, "files");
  mkdirSync(join(filesDir, "device"), { recursive: true });
  const settings = join(dir, "settings.json");
  writeFileSync(settings, JSON.stringify({ operators: testOperators(), filesDir: "files/device" }));
  const output = createWriteStream(join(dir, "instances.log"));

  const database = await loadDatabase(engine, dir);
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const targets = ports.map((port) => `http://127.0.0.1:${port}`);
  const instances = ports.map(
    (port, i) =>
      new BackOfficeProcess(
        { ...database.env, PORT: String(port), BACKOFFICE_FILES: join(filesDir, "uploads"), BACKOFFICE_CONFIG: settings },
        (chunk) => output.write(`[${i + 1}] ${chunk.toString()}`),
      ),
  );
  const forwarder = new RoundRobin(() => targets);
  try {
    // On PostgreSQL all at once: their migrations meet under the database's lock. A new SQLite file is made by the
    // first alone: two processes turning it to WAL at the same moment can be refused "database is locked" at once.
    if (engine === "sqlite") await instances[0].start();
    await Promise.all(instances.map((instance) => (instance.base === "" ? instance.start() : Promise.resolve(instance.base))));
    const front = await forwarder.listen();
    log(`${count} instance(s) on ${engine} at ${targets.join(", ")}, behind ${front}`);

    const uuids = Array.from({ length: total }, () => randomUUID());
    const keys = Array.from({ length: total }, (_, i) => String(firstKey + i));
    const distributorOf = (index: number) => String(index % 7);
    const lastSent = new Map<number, string>();
    const ids = new Map<number, number>();
    const sender = new Sender();
    const split: string[] = [];
    let pairs = 0;
    let edits = 0;
    let retried = 0;
    let acknowledged = 0;

    const victim = killAt !== null && count >= 2 ? count - 1 : null;
    // set by whichever client sees the acknowledgment that calls for the kill
    const killed: { kill: ClusterLoadResult["kill"]; done: Promise<void> | null } = { kill: null, done: null };
    let lastAck = 0;
    const acknowledge = () => {
      acknowledged++;
      const now = performance.now();
      const kill = killed.kill;
      if (kill !== null) {
        kill.acknowledgedAfter++;
        kill.longestPauseMs = Math.max(kill.longestPauseMs, now - lastAck);
      }
      lastAck = now;
      if (victim !== null && killed.done === null && acknowledged >= killAt! * total) {
        killed.kill = { instance: victim + 1, atAcknowledged: acknowledged, acknowledgedAfter: 0, longestPauseMs: 0 };
        log(`killing instance ${victim + 1} (SIGKILL) at ${acknowledged} acknowledged`);
        killed.done = instances[victim].kill();
      }
    };

    const probes = { count: 0, failed: 0, slowestMs: 0 };
    let running = true;
    const probing = targets.map(async (target, i) => {
      while (running) {
        if (killed.done === null || i !== victim) {
          const start = performance.now();
          const ok = await fetch(target + BACKOFFICE_DATA_PATH, { method: "POST", signal: AbortSignal.timeout(5000) }).then(
            (response) => response.ok,
            () => false,
          );
          // a probe sent just before the kill may be cut by it
          if (killed.done === null || i !== victim) {
            probes.count++;
            if (!ok) probes.failed++;
            probes.slowestMs = Math.max(probes.slowestMs, performance.now() - start);
          }
        }
        await sleep(PROBE_EVERY_MS);
      }
    });

    const reportOne = async (index: number) => {
      const cle = keys[index];
      const data = JSON.stringify(clusterRecord(cle, index, uuids[index], 0));
      lastSent.set(index, data);
      const viaFront = () => front;
      let outcome: { id: number; tries: number } | null;
      if (count >= 2 && index % pairEvery === Math.floor(pairEvery / 2)) {
        // the same copy to two instances at the same moment; a side whose instance is down goes through the front
        pairs++;
        const a = pairs % count;
        const sides = await Promise.all(
          [a, (a + 1) % count].map((i) =>
            sender.deliver((attempt) => (attempt === 0 ? targets[i] : front), cle, data, distributorOf(index)),
          ),
        );
        if (sides[0] && sides[1] && sides[0].id !== sides[1].id) split.push(cle);
        outcome = sides[0] && sides[1] ? { id: sides[0].id, tries: Math.max(sides[0].tries, sides[1].tries) } : null;
      } else {
        outcome = await sender.deliver(viaFront, cle, data, distributorOf(index));
      }
      if (outcome === null) return;
      if (outcome.tries > 1) retried++;
      ids.set(index, outcome.id);
      acknowledge();
      if (index % editEvery === Math.floor(editEvery / 3) && !(count >= 2 && index % pairEvery === Math.floor(pairEvery / 2))) {
        const edited = JSON.stringify(clusterRecord(cle, index, uuids[index], 1));
        lastSent.set(index, edited);
        const again = await sender.deliver(viaFront, cle, edited, distributorOf(index));
        edits++;
        if (again === null) ids.delete(index);
        else if (again.id !== outcome.id) split.push(cle);
      }
    };

    let next = 0;
    const started = performance.now();
    lastAck = started;
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (next < total) await reportOne(next++);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    running = false;
    await Promise.all(probing);
    await killed.done;

    if (victim !== null && killed.done !== null) {
      log(`starting instance ${victim + 1} again`);
      await instances[victim].start();
    }

    // every report once, as last sent, with the id its acknowledgment gave
    const missing: string[] = [];
    const doubled: string[] = [];
    const altered: string[] = [];
    const differences: string[] = [];
    const listings = await Promise.all(targets.map((target) => fetchReports(target, TEST_OPERATOR)));
    const stored = new Map<string, Array<{ id: number; digest: string }>>();
    for (const report of listings[0]) {
      stored.set(report.cle, [...(stored.get(report.cle) ?? []), { id: report.id, digest: digest(JSON.stringify(report.record)) }]);
    }
    keys.forEach((cle, index) => {
      const found = stored.get(cle) ?? [];
      if (found.length === 0) missing.push(cle);
      else if (found.length > 1) doubled.push(cle);
      else if (found[0].digest !== digest(lastSent.get(index) ?? "") || (ids.has(index) && ids.get(index) !== found[0].id))
        altered.push(cle);
    });
    const listingText = (i: number) =>
      listings[i]
        .map((report) => `${report.id} ${report.cle} ${report.id_distributeur} ${digest(JSON.stringify(report.record))}`)
        .join("\n");
    for (let i = 1; i < count; i++) if (listingText(i) !== listingText(0)) differences.push(`the reports of instance ${i + 1} differ`);
    // what the instances list is what the database holds: they were on the engine meant
    const held = await database.reportCount();
    if (held !== listings[0].length) differences.push(`the database holds ${held} reports, the instances list ${listings[0].length}`);

    // the company pages, signed in once on the first instance
    const cookie = await signIn(targets[0]);
    let sessionShared = true;
    const seen: Array<{ list: string; overview: string }> = [];
    for (const [i, target] of targets.entries()) {
      let session = cookie;
      let list = await companyList(target, session);
      if (list.status === 401) {
        sessionShared = false;
        differences.push(`instance ${i + 1} did not take the session of instance 1`);
        session = await signIn(target);
        list = await companyList(target, session);
      }
      const overview = await fetch(`${target}/admin/api/overview`, { headers: { cookie: session } });
      if (list.status !== 200 || !overview.ok)
        differences.push(`instance ${i + 1}'s company pages answered ${list.status} and ${overview.status}`);
      seen.push({ list: list.text, overview: await overview.text() });
    }
    for (let i = 1; i < count; i++) {
      if (seen[i].list !== seen[0].list) differences.push(`the company list of instance ${i + 1} differs`);
      if (seen[i].overview !== seen[0].overview) differences.push(`the overview of instance ${i + 1} differs`);
    }
    const basic = await fetch(`${front}/admin/api/overview`, { headers: { authorization: basicAuthorization(TEST_OPERATOR) } });
    if (!basic.ok) differences.push(`the overview through the front answered ${basic.status}`);

    return {
      engine,
      instances: count,
      total,
      clients,
      acknowledged,
      sends: sender.sends,
      retried,
      refused: sender.refused,
      seconds,
      replyMs: times(sender.replyMs),
      kill: killed.kill,
      probes,
      pairs: { count: pairs, split },
      edits,
      missing,
      doubled,
      altered,
      differences,
      sessionShared,
      forwarder: forwarder.counts,
    };
  } finally {
    await forwarder.close();
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.close();
    output.end();
    if (!options.keepFolder) rmSync(dir, { recursive: true, force: true });
    else log(`the run's folder (database, instances' output): ${dir}`);
  }
}
