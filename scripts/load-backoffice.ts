// The full load run of the reference back office: 10,000 reports from 50 concurrent clients (LOAD_TOTAL, LOAD_CLIENTS,
// or --total, --clients). Without --instances or --engine: against one fresh server on a temporary database, or against
// LOAD_BASE when it names a running one, whose reports are read back as the operator LOAD_OPERATOR ("name:password").
// With them (`--instances 2 --engine postgres`, `--engine sqlite,postgres`): that many back-office processes on one
// database of each engine behind a round-robin forwarder, one of them killed in the middle (--no-kill to keep it).
import { parseArgs } from "node:util";
import { clusterLoadFailed, runClusterLoad, type ClusterLoadResult } from "../testing/load-cluster";
import { ENGINES, type Engine } from "../testing/load-database";
import { runLoad } from "../testing/load-run";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer } from "../testing/test-server";

/**
 * parseArgs knows only strings and booleans, so the numbers are converted below. It throws on an
 * option not listed here.
 */
const { values } = parseArgs({
  options: {
    instances: { type: "string" },
    engine: { type: "string" },
    total: { type: "string" },
    clients: { type: "string" },
    "no-kill": { type: "boolean", default: false },
    keep: { type: "boolean", default: false },
  },
});
/**
 * The command line wins over the environment, and the environment over the default.
 */
const total = Number(values.total ?? process.env.LOAD_TOTAL ?? 10_000);
const clients = Number(values.clients ?? process.env.LOAD_CLIENTS ?? 50);
/**
 * A random start in steps of 100, from 1800000000 to 1899999900, makes it unlikely that two runs
 * against the same running server begin at the same key. A draw of 0.5 gives 1850000000.
 */
const firstKey = 1_800_000_000 + Math.floor(Math.random() * 1e6) * 100;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Like cluster, it resolves to true when the run failed, which becomes the exit code.
 */
async function singleServer(): Promise<boolean> {
  const own = process.env.LOAD_BASE ? null : await startTestServer();
  const base = process.env.LOAD_BASE ?? own!.base;
  // Only the first colon separates, so a password may hold colons: "name:a:b" gives the password
  // "a:b".
  const [name, ...password] = (process.env.LOAD_OPERATOR ?? "").split(":");
  const operator = process.env.LOAD_OPERATOR ? { name, password: password.join(":") } : TEST_OPERATOR;

  console.log(`Sending ${total} reports from ${clients} clients to ${base} ...`);
  const result = await runLoad({ base, total, clients, firstKey, operator });
  // Only a server started here is removed; one named by LOAD_BASE keeps running, with the reports
  // sent to it.
  await own?.remove();

  console.log(
    `accepted ${result.accepted}/${result.sent} in ${result.seconds.toFixed(1)} s (${(result.sent / result.seconds).toFixed(0)}/s)`,
  );
  console.log(`send reply: median ${ms(result.sendMs.median)}, p99 ${ms(result.sendMs.p99)}, max ${ms(result.sendMs.max)}`);
  console.log(`other requests during the run: ${result.probeMs.count}, slowest ${ms(result.probeMs.max)}`);
  console.log(`missing ${result.missing.length}, stored twice ${result.duplicated.length}, altered ${result.altered.length}`);
  return result.accepted !== result.sent || result.missing.length + result.duplicated.length + result.altered.length > 0;
}

/**
 * At most five keys are printed: seven give "7 (", the first five, then ", …)", while five are
 * listed without the ellipsis.
 */
const some = (keys: string[]) =>
  keys.length === 0 ? "0" : `${keys.length} (${keys.slice(0, 5).join(", ")}${keys.length > 5 ? ", …" : ""})`;

function printCluster(r: ClusterLoadResult): void {
  const head = `${r.engine}, ${r.instances} instance(s)`;
  console.log(
    `${head}: ${r.acknowledged} of ${r.total} acknowledged in ${r.seconds.toFixed(1)} s (${(r.acknowledged / r.seconds).toFixed(0)} reports/s), ${r.sends} sends`,
  );
  console.log(`${head}: reply median ${ms(r.replyMs.median)}, p99 ${ms(r.replyMs.p99)}, max ${ms(r.replyMs.max)}`);
  // The counts are kept by status, so four tries under 503 print as "4 503".
  const refused = Object.entries(r.refused).map(([status, n]) => `${n} ${status}`);
  console.log(`${head}: ${r.retried} reports sent more than once; tries refused or unanswered: ${refused.join(", ") || "none"}`);
  if (r.kill) {
    console.log(
      `${head}: instance ${r.kill.instance} killed at ${r.kill.atAcknowledged} acknowledged; ${r.kill.acknowledgedAfter} acknowledged after it, longest pause ${ms(r.kill.longestPauseMs)}`,
    );
  }
  console.log(
    `${head}: data requests to the instances up: ${r.probes.count}, failed ${r.probes.failed}, slowest ${ms(r.probes.slowestMs)}`,
  );
  console.log(
    `${head}: forwarder ${r.forwarder.forwarded} relayed, ${r.forwarder.passedOver} passed over to another, ${r.forwarder.noReply} without reply`,
  );
  console.log(
    `${head}: ${r.pairs.count} sent to two instances at once, ${r.edits} edited; acknowledged under two ids ${some(r.pairs.split)}`,
  );
  // Altered reports still count as stored once: of 200 with one lost, two doubled and three
  // altered, 197 are stored once.
  console.log(
    `${head}: stored once ${r.total - r.missing.length - r.doubled.length}, lost ${some(r.missing)}, doubled ${some(r.doubled)}, altered ${some(r.altered)}`,
  );
  console.log(
    `${head}: ${r.differences.length === 0 ? "the reports, the company list and the overview are the same on every instance" : r.differences.join("; ")}`,
  );
}

async function cluster(): Promise<boolean> {
  // The default serves a run given only --engine; likewise --instances alone runs on SQLite.
  const instances = Number(values.instances ?? 2);
  // The cast checks nothing; the next line does. Names are not trimmed, so a space after the comma
  // makes the engine unknown.
  const engines = (values.engine ?? "sqlite").split(",") as Engine[];
  const unknown = engines.filter((engine) => !ENGINES.includes(engine));
  // Number gives NaN for a word, which isInteger rejects along with fractions. All engines are
  // checked before the first run, so a misspelt second name does not cost a full first run.
  if (unknown.length > 0 || !Number.isInteger(instances) || instances < 1) {
    console.error(
      `--engine takes ${ENGINES.join(", ")} (or both, with a comma) and --instances a count; not ${unknown.join(", ") || instances}`,
    );
    return true;
  }
  let failed = false;
  // The engines run one after another, so their loads do not compete and the figures can be
  // compared.
  for (const engine of engines) {
    console.log(`Sending ${total} reports from ${clients} clients to ${instances} instance(s) on ${engine} ...`);
    // The instance is killed at 0.5, the middle of the run; null leaves all of them up.
    const result = await runClusterLoad({
      engine,
      instances,
      total,
      clients,
      firstKey,
      killAt: values["no-kill"] ? null : 0.5,
      keepFolder: values.keep,
      log: (line) => console.log(`  ${line}`),
    });
    printCluster(result);
    // The run and its printout come before this line, so an earlier failure skips only the check
    // here, and a later success cannot clear it.
    failed ||= clusterLoadFailed(result);
  }
  return failed;
}

/**
 * Either option selects the cluster run. With neither, --no-kill and --keep have no effect, while
 * --total and --clients apply to both kinds.
 */
const failed = values.instances === undefined && values.engine === undefined ? await singleServer() : await cluster();
process.exit(failed ? 1 : 0);
