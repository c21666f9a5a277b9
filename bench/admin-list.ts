// `npm run bench:admin`: the company pages with 10,000 realistic reports stored (REPORTS=100000 for a large
// company): the list's first and filtered pages, the overview of the whole company and of one distributor's
// year, and a report page with its eleven ranks, as an operator's browser asks for them, timed over HTTP
// (median and 95th percentile). The back office runs in a process of its own, started as `npm run serve`
// starts it, and its resident memory is read at idle after its start and at its highest during the requests.
// With DATABASE_URL=postgres://… (an empty database) the reports are stored there and the back office reads them there.

import { sendForm } from "../src/protocol";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { databaseTarget, openStore } from "../server/store";
import { readSubmission } from "../server/submission";
import { BackOfficeProcess } from "../testing/backoffice-process";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";
import { realisticAssessment } from "../testing/fixture";
import { quantile, round } from "./stats";

const REPORTS = Number(process.env.REPORTS ?? 10_000);
const ROUNDS = 30;
const FARMS = ["EARL des Tilleuls", "GAEC du Verger", "Élevage du Lac", "SCEA des Prés", "Ferme de la Motte"];
const TECHNICIANS = ["Paul Durand", "Anne Léger", "Marc Petit", "Julie Moreau"];

/** A process's resident memory now (VmRSS) and at its highest since it started (VmHWM), in MB; none off Linux. */
function memoryOf(pid: number): { now: number; highest: number } | undefined {
  const file = `/proc/${pid}/status`;
  if (!existsSync(file)) return undefined;
  const status = readFileSync(file, "utf8");
  const kB = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { now: kB("VmRSS") / 1024, highest: kB("VmHWM") / 1024 };
}

const work = mkdtempSync(join(tmpdir(), "bench-admin-"));
const dbFile = join(work, "reports.sqlite");
const databaseUrl = process.env.DATABASE_URL ?? "";
const settings = join(work, "settings.json");
let server: BackOfficeProcess | undefined;
try {
  const store = await openStore(databaseTarget(databaseUrl, dbFile));
  const first = 1_650_000_000;
  for (let batch = 0; batch < REPORTS; batch += 500) {
    const saves: Promise<number>[] = [];
    for (let i = batch; i < Math.min(REPORTS, batch + 500); i++) {
      const key = String(first + i * 3_600);
      const record = realisticAssessment(key, i + 1);
      // 5,000 farms, each visited every 5,000 reports
      record.coordonnees.raison_sociale = `${FARMS[i % FARMS.length]} ${Math.floor(i / FARMS.length) % 1000}`;
      record.coordonnees.technicien = TECHNICIANS[i % TECHNICIANS.length];
      const form = sendForm({ timestamp: key, data: JSON.stringify(record), id_distributeur: String(i % 7 === 0 ? 0 : 30 + (i % 5)) });
      const read = readSubmission(form);
      if (!read.ok) throw new Error(read.error);
      saves.push(store.saveSoon(read.submission, new Date(Date.UTC(2026, 0, 1) + i * 60_000)));
    }
    await Promise.all(saves);
  }
  await store.close();
  console.error(
    `… ${REPORTS} reports stored${databaseUrl === "" ? ` (${round(statSync(dbFile).size / 1024 / 1024, 1)} MB)` : ", PostgreSQL"}`,
  );

  writeFileSync(settings, JSON.stringify({ operators: testOperators() }));
  server = new BackOfficeProcess({ PORT: "0", BACKOFFICE_DB: dbFile, BACKOFFICE_CONFIG: settings, DATABASE_URL: databaseUrl });
  const origin = await server.start();
  const pid = server.pid!;
  const base = `${origin}/admin/api/reports`;
  // as the pages ask: with the session cookie of a sign-in (HTTP Basic adds a password check, about 45 ms, to each request)
  const signIn = await fetch(`${origin}/admin/login`, {
    method: "POST",
    body: new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password }),
    redirect: "manual",
  });
  const headers = { cookie: (signIn.headers.get("set-cookie") ?? "").split(";")[0] };
  const idle = memoryOf(pid);
  const cases: Array<[string, string]> = [
    ["first page", ""],
    ["second page", "before=__NEXT__"],
    ["farm search", "q=verger%2012"],
    ["technician search", "q=anne%20leger"],
    ["distributor", "distributor=32"],
    ["date range", "from=2026-01-03&to=2026-01-04"],
    ["all filters", "q=tilleuls&distributor=30&from=2026-01-01&to=2026-01-05"],
  ];
  const firstPage = (await (await fetch(base, { headers })).json()) as { next: number; reports: Array<{ id: number }> };
  const api = `${origin}/admin/api`;
  const pages: Array<[string, string]> = [
    ["overview, company", `${api}/overview`],
    ["overview, 1 dist. year", `${api}/overview?distributor=32&from=2026-01-01&to=2026-12-31`],
    ["report page", `${api}/reports/${firstPage.reports[0].id}`],
    ["its eleven ranks", `${api}/reports/${firstPage.reports[0].id}/ranks`],
  ];
  const rows: string[] = [];
  let highest = idle?.now ?? NaN;
  const urls: Array<[string, string]> = [
    ...cases.map(([name, query]): [string, string] => [name, `${base}?${query.replace("__NEXT__", String(firstPage.next))}`]),
    ...pages,
  ];
  for (const [name, url] of urls) {
    const times: number[] = [];
    let count = 0;
    for (let round = 0; round < ROUNDS + 3; round++) {
      const began = performance.now();
      const answer = await fetch(url, { headers });
      if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
      const reply = (await answer.json()) as { reports?: unknown[] };
      if (round >= 3) times.push(performance.now() - began);
      count = reply.reports?.length ?? 0;
      highest = Math.max(highest, memoryOf(pid)?.now ?? NaN);
    }
    times.sort((a, b) => a - b);
    rows.push(
      `${name.padEnd(22)} ${count === 0 ? "           " : `${String(count).padStart(3)} reports`}   p50 ${round(quantile(times, 0.5), 1)} ms   p95 ${round(quantile(times, 0.95), 1)} ms`,
    );
  }
  const end = memoryOf(pid);
  console.log(`The company pages, ${REPORTS} reports stored, ${ROUNDS} requests each (HTTP, signed-in session):`);
  for (const row of rows) console.log(`  ${row}`);
  const mb = (value: number) => round(value, 0);
  if (idle === undefined || end === undefined) console.log("  memory: not read (no /proc on this system)");
  else
    console.log(
      `  server process memory (resident): idle ${mb(idle.now)} MB after its start, highest ${mb(highest)} MB between the requests (+${mb(highest - idle.now)} MB), peak ${mb(end.highest)} MB since its start (+${mb(end.highest - idle.now)} MB)`,
    );
} finally {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
