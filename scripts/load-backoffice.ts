// The full load run of the reference back office: 10,000 reports from 50 concurrent clients (LOAD_TOTAL, LOAD_CLIENTS).
// Against a fresh server on a temporary database, or against LOAD_BASE when it names a running one, whose
// reports are read back as the operator LOAD_OPERATOR ("name:password").
import { runLoad } from "../testing/load-run";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer } from "../testing/test-server";

const total = Number(process.env.LOAD_TOTAL ?? 10_000);
const clients = Number(process.env.LOAD_CLIENTS ?? 50);
const own = process.env.LOAD_BASE ? null : await startTestServer();
const base = process.env.LOAD_BASE ?? own!.base;
const [name, ...password] = (process.env.LOAD_OPERATOR ?? "").split(":");
const operator = process.env.LOAD_OPERATOR ? { name, password: password.join(":") } : TEST_OPERATOR;

console.log(`Sending ${total} reports from ${clients} clients to ${base} ...`);
const result = await runLoad({ base, total, clients, firstKey: 1_800_000_000 + Math.floor(Math.random() * 1e6) * 100, operator });
await own?.remove();

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `accepted ${result.accepted}/${result.sent} in ${result.seconds.toFixed(1)} s (${(result.sent / result.seconds).toFixed(0)}/s)`,
);
console.log(`send reply: median ${ms(result.sendMs.median)}, p99 ${ms(result.sendMs.p99)}, max ${ms(result.sendMs.max)}`);
console.log(`other requests during the run: ${result.probeMs.count}, slowest ${ms(result.probeMs.max)}`);
console.log(`missing ${result.missing.length}, stored twice ${result.duplicated.length}, altered ${result.altered.length}`);
const failed = result.accepted !== result.sent || result.missing.length + result.duplicated.length + result.altered.length > 0;
process.exit(failed ? 1 : 0);
