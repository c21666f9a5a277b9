// `npm run bench:admin`: the company pages with 10,000 realistic reports stored (REPORTS=100000 for a large
// company): the list's first and filtered pages, the overview of the whole company and of one distributor's
// year, and a report page with its eleven ranks, as an operator's browser asks for them, timed over HTTP
// (median and 95th percentile), with the server's memory against its idle figure.

import { sendForm } from "../src/protocol";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "../server/app";
import { openReportStore } from "../server/store";
import { readSubmission } from "../server/submission";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";
import { realisticAssessment } from "../testing/fixture";
import { quantile, round } from "./stats";

const REPORTS = Number(process.env.REPORTS ?? 10_000);
const ROUNDS = 30;
const FARMS = ["EARL des Tilleuls", "GAEC du Verger", "Élevage du Lac", "SCEA des Prés", "Ferme de la Motte"];
const TECHNICIANS = ["Paul Durand", "Anne Léger", "Marc Petit", "Julie Moreau"];

const work = mkdtempSync(join(tmpdir(), "bench-admin-"));
const dbFile = join(work, "reports.sqlite");
try {
  const store = openReportStore(dbFile);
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
  store.close();
  console.error(`… ${REPORTS} reports stored (${round(statSync(dbFile).size / 1024 / 1024, 1)} MB)`);

  const app = await createServer({ dbFile, config: { operators: testOperators() } });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/admin/api/reports`;
  // as the pages ask: with the session cookie of a sign-in (HTTP Basic adds a password check, about 45 ms, to each request)
  const signIn = await fetch(base.replace("/api/reports", "/login"), {
    method: "POST",
    body: new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password }),
    redirect: "manual",
  });
  const headers = { cookie: (signIn.headers.get("set-cookie") ?? "").split(";")[0] };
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
  const api = base.replace(/\/reports$/, "");
  const pages: Array<[string, string]> = [
    ["overview, company", `${api}/overview`],
    ["overview, 1 dist. year", `${api}/overview?distributor=32&from=2026-01-01&to=2026-12-31`],
    ["report page", `${api}/reports/${firstPage.reports[0].id}`],
    ["its eleven ranks", `${api}/reports/${firstPage.reports[0].id}/ranks`],
  ];
  const rows: string[] = [];
  globalThis.gc?.();
  const idle = process.memoryUsage().rss;
  let peak = idle;
  const urls: Array<[string, string]> = [
    ...cases.map(([name, query]): [string, string] => [name, `${base}?${query.replace("__NEXT__", String(firstPage.next))}`]),
    ...pages,
  ];
  for (const [name, url] of urls) {
    const times: number[] = [];
    let count = 0;
    for (let round = 0; round < ROUNDS + 3; round++) {
      const began = performance.now();
      const reply = (await (await fetch(url, { headers })).json()) as { reports?: unknown[] };
      if (round >= 3) times.push(performance.now() - began);
      count = reply.reports?.length ?? 0;
      peak = Math.max(peak, process.memoryUsage().rss);
    }
    times.sort((a, b) => a - b);
    rows.push(
      `${name.padEnd(22)} ${count === 0 ? "           " : `${String(count).padStart(3)} reports`}   p50 ${round(quantile(times, 0.5), 1)} ms   p95 ${round(quantile(times, 0.95), 1)} ms`,
    );
  }
  await app.close();
  console.log(`The company pages, ${REPORTS} reports stored, ${ROUNDS} requests each (HTTP, signed-in session):`);
  for (const row of rows) console.log(`  ${row}`);
  const mb = (bytes: number) => round(bytes / 1024 / 1024, 0);
  console.log(`  memory (server and bench in one process): idle ${mb(idle)} MB, highest ${mb(peak)} MB (+${mb(peak - idle)} MB)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
