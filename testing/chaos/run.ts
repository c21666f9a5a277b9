// One chaos run: the technician's plan played against the device, the fault proxy and the back office,
// with the oracle after every fault and at the end; a failing run is shrunk by removing steps and
// faults, and its shortest failing plan is replayed with the browser's trace and both logs written.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildApp, freePort } from "../build-app";
import { fetchReports } from "../reports-client";
import { TEST_OPERATOR } from "../test-operator";
import { seededRandom, type Random } from "../seeded-random";
import { BackOffice } from "./back-office";
import { Device } from "./device";
import { checkBackOffice, checkClaim, checkStore, describeFindings, findingCount, noFindings, type Findings } from "./oracle";
import { describeOp, FAULT_KINDS, indexesText, makePlan, type FaultKind, type Op } from "./plan";
import { FaultProxy } from "./proxy";
import { storedMap } from "./stored";
import { Technician } from "./technician";

/**
 * The plan follows from seed, mode, faults and stepsPerFault, so the indexes in keep mean the same
 * ops only when those are passed again unchanged.
 */
export interface ChaosSettings {
  seed: number;
  faults: number;
  mode: 0 | 1;
  stepsPerFault: number;
  assessments: number;
  /** Only these ops of the plan (a replay of a shrunk run). */
  keep?: Set<number>;
  /** How many replays shrinking may use. */
  shrinkRuns: number;
  /** Where a failing run writes its trace and logs. */
  artifacts: string;
  progress?: (line: string) => void;
}

export interface RunOutcome {
  findings: Findings;
  /** The script could not go on: what stopped it. */
  error?: string;
  /** Ops played; the op at which the first finding came. */
  played: number;
  /**
   * Undefined for a run that passed; set both by a finding and by an error that stopped the
   * script.
   */
  failedAt?: number;
  steps: number;
  /**
   * An armed send fault is counted under its kind once it fires, and under "not-fired" when it is
   * taken back before a send met it.
   */
  faults: Record<FaultKind | "not-fired", number>;
  assessments: number;
  ms: number;
}

export interface ChaosReport extends RunOutcome {
  mode: 0 | 1;
  seed: number;
  /** Of a failing run: the shortest failing plan, its replay command, and where its trace and logs are. */
  shrunk?: { ops: Op[]; command: string; outcome: RunOutcome; artifacts: string };
}

/** The application built once for a mode, pointed at the fault proxy's fixed address. */
interface Session {
  mode: 0 | 1;
  appDir: string;
  proxy: FaultProxy;
  origin: string;
  /**
   * Read by the proxy at each relayed request, so play can point the one built application at each
   * new back office by assigning it.
   */
  upstream: string;
}

/** Builds one at a time: a build takes its constants from the process's environment. */
let building: Promise<unknown> = Promise.resolve();

/**
 * The port is chosen before the build because the origin is compiled into the application; the
 * proxy then has to listen on that very port.
 */
async function openSession(mode: 0 | 1, work: string): Promise<Session> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = join(work, `app-mode${mode}`);
  const built = building.then(() => buildApp(appDir, { mode, backOffice: origin }));
  // The chain swallows a failed build so that the next one still starts; the failure itself
  // reaches this caller through the await of built.
  building = built.catch(() => undefined);
  await built;
  // The cast covers the missing proxy, which needs the session object first: its closure reads
  // upstream later, when a request comes.
  const session = { mode, appDir, origin, upstream: "" } as Session;
  session.proxy = new FaultProxy(() => session.upstream);
  await session.proxy.listen(port);
  return session;
}

/** Waits until the device's disk holds no assessment marked for sending, reading it again at each write the store announces; false if one still waits after `ms`. */
async function nothingWaiting(page: Page, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    // listening before reading, so that no write falls between
    await page.evaluate(
      `window.chaosWrite = new Promise((resolve) => { const channel = new BroadcastChannel("brevalon-kv"); channel.onmessage = () => { channel.close(); resolve(); }; }); 0`,
    );
    // The script above ends in 0 so that evaluate returns at once instead of waiting for the
    // promise it has just put on the window.
    const stored = await storedMap(page);
    // A record without maj was not marked and does not count as waiting; a store with no records
    // passes at once.
    if (Object.values(stored).every((record) => String(record.maj) !== "1")) return true;
    const left = deadline - Date.now();
    // Wakes at the next announced write or at the deadline, whichever is first, so a silent store
    // cannot hold the loop beyond ms.
    await Promise.race([page.evaluate("window.chaosWrite"), new Promise((resolve) => setTimeout(resolve, Math.max(0, left)))]);
  }
  return false;
}

const emptyCounts = (): RunOutcome["faults"] =>
  Object.fromEntries([...FAULT_KINDS, "not-fired"].map((k) => [k, 0])) as RunOutcome["faults"];

/** Plays `ops` once, on a fresh profile and a fresh back-office database. */
async function play(
  session: Session,
  settings: ChaosSettings,
  ops: readonly Op[],
  dir: string,
  trace: boolean,
): Promise<RunOutcome & { lines: string[] }> {
  const began = Date.now();
  mkdirSync(dir, { recursive: true });
  const backOffice = new BackOffice(dir, session.appDir, session.origin);
  await backOffice.start();
  session.upstream = backOffice.base;
  // The profile lies outside dir, so the finally block can delete it while the logs in dir stay.
  const profile = mkdtempSync(join(tmpdir(), "brevalon-chaos-profile-"));
  const device = new Device(profile, `${session.origin}/`, dir, trace);
  const findings = noFindings();
  const faults = emptyCounts();
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    settings.progress?.(`mode ${session.mode} ${line}`);
  };
  let technician: Technician | undefined;
  let played = 0;
  let failedAt: number | undefined;
  let error: string | undefined;
  /** A fault still running (a cut or a refusing store for a while; an armed send fault). */
  let running: { ends: Promise<void>; disarm?: () => void } | null = null;
  /** The back office's reports; a send's fault may restart it meanwhile, so a failed read waits for that and reads again. */
  const reports = async () => {
    // Four failed reads are tried again; the fifth one's error goes to the caller.
    for (let attempt = 1; ; attempt++) {
      await backOffice.ready();
      try {
        return await fetchReports(backOffice.base, TEST_OPERATOR);
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  };
  // Must run before the next fault and before the final checks: it takes back an armed fault that
  // no send has met, or waits until a timed one is over. The closing ready() covers a restart the
  // proxy has already begun, which disarming does not stop.
  const endRunning = async () => {
    if (running) {
      running.disarm?.();
      await running.ends;
      running = null;
    }
    await backOffice.ready();
  };
  // The base is read again after each restart so that the proxy relays to the instance now
  // running.
  const restartBackOffice = async () => {
    await backOffice.restart();
    session.upstream = backOffice.base;
  };
  const inject = async (fault: FaultKind, random: Random): Promise<string> => {
    const proxy = session.proxy;
    // Drawn first for every kind, though only cut and quota use it. The order of draws from random
    // decides what an op's seed replays, so moving this line changes existing plans.
    const duration = random.int(300, 4000);
    // Registers a send fault as the running one and returns at once; the steps that follow are to
    // trigger it. The promise passed in comes from proxy.arm and settles only if a send meets the
    // fault.
    const armed = (promise: Promise<void>, what: string) => {
      let fired = false;
      const ends = promise.then(() => {
        fired = true;
        faults[fault]++;
      });
      technician!.wantsSend = true;
      let disarm = () => undefined as void;
      // A disarmed fault leaves the proxy's promise pending for good, so endRunning resolves this
      // one instead, to let the race below finish.
      const taken = new Promise<void>((resolve) => (disarm = resolve));
      running = {
        disarm,
        ends: Promise.race([ends, taken]).then(() => {
          // proxy.disarm() returns false when a send has already taken the fault, so a fault still
          // acting is not counted as not fired; it is counted under its kind when it completes.
          if (!fired && proxy.disarm()) faults["not-fired"]++;
        }),
      };
      return what;
    };
    switch (fault) {
      case "browser-kill":
        await device.killAndRestart();
        // The technician has to be given the new page, as the one it held went with the killed
        // browser.
        technician!.restarted(device.page);
        faults[fault]++;
        return "browser killed and started again on its profile";
      case "server-kill": {
        // "on-arrival" restarts the back office before the send is relayed, so that send is not
        // committed; "on-reply" does so after the answer, so the report is held but the browser
        // sees a failed connection.
        const when = random.pick(["now", "on-arrival", "on-reply"] as const);
        if (when === "now") {
          await restartBackOffice();
          faults[fault]++;
          return "back office killed and started again";
        }
        return armed(
          proxy.arm({ kind: when, act: restartBackOffice }),
          `back office to be killed at the next send's ${when === "on-arrival" ? "arrival" : "reply (committed)"}`,
        );
      }
      case "cut": {
        // Only the web mode may draw the browser's own offline switch; the device build has its
        // cuts made at the proxy.
        const offline = session.mode === 1 && random.chance(0.5);
        const set = (on: boolean) => (offline ? device.setOffline(on) : Promise.resolve(proxy.setCut(on)));
        const cut = async () => {
          await set(true);
          await new Promise((resolve) => setTimeout(resolve, duration));
          await set(false);
        };
        // Half the cuts begin now and half wait for a send. One that begins now is not awaited
        // here, so the technician goes on working while the network is away.
        if (random.chance(0.5)) {
          faults[fault]++;
          running = { ends: cut() };
          return `network cut for ${duration} ms (${offline ? "browser offline" : "back office's port closed"})`;
        }
        // Already resolved, so that a cut no send has triggered leaves endRunning nothing to wait
        // for.
        let cutting: Promise<void> = Promise.resolve();
        const fired = proxy.arm({
          kind: "on-arrival",
          act: () => {
            // The cut is started but not awaited: the proxy awaits act, and would otherwise hold
            // the send open for the whole cut instead of resetting it.
            cutting = cut();
            return Promise.resolve();
          },
        });
        armed(fired, "");
        const ends = running!.ends;
        // Firing is only the start of this cut, so its end is added to what endRunning waits for;
        // cutting is read late, after act may have replaced it.
        running!.ends = ends.then(() => cutting);
        return `network to be cut for ${duration} ms at the next send (${offline ? "browser offline" : "port closed"})`;
      }
      case "drop-reply":
        return armed(proxy.arm({ kind: "drop-reply" }), "the next send's reply to be dropped after its commit");
      case "duplicate":
        return armed(proxy.arm({ kind: "duplicate" }), "the next send to be delivered twice");
      case "quota":
        faults[fault]++;
        // Awaited, so that writes are refused before the next step begins. With no disarm given,
        // endRunning waits out the full duration.
        await device.refuseWrites(true);
        running = {
          ends: new Promise<void>((resolve) => setTimeout(resolve, duration)).then(() => device.refuseWrites(false)),
        };
        return `storage refusing writes for ${duration} ms`;
      case "second-tab":
        await device.secondTabTakesOver();
        technician!.restarted(device.page);
        faults[fault]++;
        return "a second tab opened and took the store over";
    }
  };
  const checkClaims = async () => {
    if (technician!.claims.length === 0) return;
    const held = await reports();
    const stored = await storedMap(device.page);
    // splice(0) empties the technician's list, so a claim is judged once, against reports and a
    // store read just after the step that made it.
    for (const claim of technician!.claims.splice(0)) checkClaim(claim, stored, held, technician!.marked, findings);
  };
  try {
    await device.start();
    technician = new Technician(device.page, { assessments: settings.assessments, label: `Chaos ${settings.seed}` });
    for (const op of ops) {
      // Counted before the op is played, so that the catch below finds the op that threw at played
      // - 1.
      played++;
      const random = seededRandom(op.seed);
      if (op.kind === "step") {
        const did = await technician.step(random);
        say(`${describeOp(op)}: ${did}`);
        await checkClaims();
      } else {
        // One fault at a time: the last one has to be over before the store is checked and the
        // next one begins.
        await endRunning();
        checkStore(await storedMap(device.page), technician.assessments, findings);
        const did = await inject(op.fault, random);
        say(`${describeOp(op)}: ${did}`);
        // A fault still running is left for the check before the next fault or at the end; one
        // that is complete, such as a browser kill, is checked right away.
        if (!running) checkStore(await storedMap(device.page), technician.assessments, findings);
      }
      if (findingCount(findings) > 0) {
        failedAt = op.index;
        break;
      }
    }
    if (failedAt === undefined) {
      await endRunning();
      say("end: network back, the application started again");
      await device.killAndRestart();
      technician.restarted(device.page);
      // The result is not used: a record still waiting after the minute is reported by
      // checkBackOffice from the store read next.
      await nothingWaiting(device.page, 60_000);
      const stored = await storedMap(device.page);
      checkStore(stored, technician.assessments, findings);
      checkBackOffice(stored, await reports(), technician.marked, findings);
      await checkClaims();
      // A finding of the final checks belongs to no single op, so the last index is given and
      // shrinking starts from the whole plan.
      if (findingCount(findings) > 0) failedAt = ops.at(-1)?.index ?? 0;
    }
  } catch (caught) {
    error = caught instanceof Error ? caught.message.split("\n").slice(0, 4).join(" ") : String(caught);
    // If the device did not even start, played is 0 and no op is found, so the failure is put at
    // index 0.
    failedAt = ops[played - 1]?.index ?? 0;
    say(`the script could not go on: ${error}`);
  } finally {
    // The proxy outlives this play and serves the replays too, so a leftover armed fault or cut
    // would spoil the next one.
    session.proxy.disarm();
    session.proxy.setCut(false);
    await device.close().catch(() => undefined);
    await backOffice.kill();
    writeFileSync(
      join(dir, "technician.log"),
      [...lines, "", "answers given and left:", ...(technician?.lines ?? []), "", ...describeFindings(findings)].join("\n") + "\n",
    );
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
  return {
    findings,
    error,
    played,
    failedAt,
    steps: ops.slice(0, played).filter((op) => op.kind === "step").length,
    faults,
    assessments: technician?.assessments.filter((a) => a.key !== null).length ?? 0,
    ms: Date.now() - began,
    lines,
  };
}

/**
 * A script that stopped with an error counts as failing even with no findings, and is shrunk like
 * the others.
 */
const failed = (outcome: RunOutcome) => outcome.failedAt !== undefined;

/**
 * The whole plan is drawn again from the settings and then filtered: ops 0, 1, 2, 3 and 7 give
 * "--keep 0-3,7".
 */
export function replayCommand(settings: ChaosSettings, ops: readonly Op[]): string {
  return `npm run chaos -- --mode ${settings.mode} --seed ${settings.seed} --faults ${settings.faults} --steps ${settings.stepsPerFault} --assessments ${settings.assessments} --keep ${indexesText(ops)}`;
}

/** Removes chunks of the plan, halving their size, as long as what is left still fails (within `budget` replays). */
async function shrink(session: Session, settings: ChaosSettings, ops: Op[], work: string): Promise<Op[]> {
  let current = ops;
  let runs = 0;
  // With 12 ops the chunk sizes are 6, 3 and 1, unless the replays run out first.
  for (let size = Math.max(1, Math.floor(current.length / 2)); size >= 1 && runs < settings.shrinkRuns; size = Math.floor(size / 2)) {
    // Works from the end of the plan to its start, so that the early steps, on which later ones
    // may build, are the last to be tried for removal.
    for (let from = current.length - size; from >= 0 && runs < settings.shrinkRuns; from -= size) {
      const candidate = [...current.slice(0, from), ...current.slice(from + size)];
      // A candidate that has lost its last fault is skipped without costing a replay, unless the
      // plan had no fault to begin with.
      if (!candidate.some((op) => op.kind === "fault") && current.some((op) => op.kind === "fault")) continue;
      runs++;
      const outcome = await play(session, settings, candidate, join(work, `shrink-${runs}`), false);
      settings.progress?.(`mode ${settings.mode} shrink ${runs}: ${candidate.length} ops ${failed(outcome) ? "still fail" : "pass"}`);
      // Any failure counts, even with another finding than the first. Ops after the failing one
      // were not played, so they are dropped as well.
      if (failed(outcome)) current = candidate.filter((op) => op.index <= outcome.failedAt!);
    }
    if (size === 1) break;
  }
  return current;
}

/** A whole chaos run in one mode: plays the plan; a failing one is shrunk and replayed with its trace. */
export async function chaosRun(settings: ChaosSettings): Promise<ChaosReport> {
  const work = mkdtempSync(join(tmpdir(), `brevalon-chaos-mode${settings.mode}-`));
  const session = await openSession(settings.mode, work);
  try {
    // Filtering keeps the ops' original indexes and seeds, so each kept op draws the same choices
    // as in the full plan.
    const plan = makePlan(settings).filter((op) => !settings.keep || settings.keep.has(op.index));
    const outcome = await play(session, settings, plan, join(work, "run"), false);
    const report: ChaosReport = { ...outcome, mode: settings.mode, seed: settings.seed };
    if (!failed(outcome)) return report;
    const upTo = plan.filter((op) => op.index <= outcome.failedAt!);
    const shortest = await shrink(session, settings, upTo, work);
    mkdirSync(settings.artifacts, { recursive: true });
    // Lies outside work, which is deleted below, so the trace and logs of the last replay remain.
    const artifacts = mkdtempSync(join(settings.artifacts, `chaos-seed${settings.seed}-mode${settings.mode}-`));
    // This replay may pass, as kills and cuts run on real time; reportLines then says so and the
    // run still counts as failed.
    const last = await play(session, settings, shortest, artifacts, true);
    report.shrunk = { ops: shortest, command: replayCommand(settings, shortest), outcome: last, artifacts };
    return report;
  } finally {
    await session.proxy.close();
    rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** What a run tells: its counts, and for a failing one its seed, shortest plan and findings. */
export function reportLines(report: ChaosReport): string[] {
  const f = report.findings;
  // The minutes are rounded to two decimals: 90000 ms / 600 is 150, and / 100 gives 1.5.
  const lines = [
    `chaos mode ${report.mode}, seed ${report.seed}: ${report.assessments} assessments, ${report.steps} steps, ${Math.round(report.ms / 600) / 100} minutes`,
    `  faults: ${Object.entries(report.faults)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(", ")}`,
    `  answers lost ${f.answersLost.length}, changed ${f.changed.length}, reports lost ${f.reportsLost.length}, doubled ${f.doubled.length}, stale ${f.stale.length}, foreign ${f.foreign.length}, left waiting ${f.waiting.length}, untrue screens ${f.untrue.length}`,
  ];
  if (report.error) lines.push(`  the script could not go on: ${report.error}`);
  // At most ten lines of each kind are listed here, while the counts above are complete.
  lines.push(...describeFindings(f).map((line) => `  ${line}`));
  if (report.shrunk) {
    lines.push(`  FAILED at op ${report.failedAt}; shortest failing plan (${report.shrunk.ops.length} ops):`);
    lines.push(...report.shrunk.ops.map((op) => `    ${describeOp(op)}`));
    lines.push(
      `  its replay: ${report.shrunk.outcome.failedAt !== undefined ? "fails" : "passed this time"}: ${[...describeFindings(report.shrunk.outcome.findings), report.shrunk.outcome.error ?? ""].filter(Boolean).join("; ")}`,
    );
    lines.push(`  replay: ${report.shrunk.command}`);
    lines.push(`  trace, browser log, back-office log and technician log: ${report.shrunk.artifacts}`);
  }
  return lines;
}

export const reportFailed = (report: ChaosReport): boolean => failed(report);
