// npm run db:copy: SQLite → PostgreSQL → SQLite, equal table by table, into empty databases only.
import { execFile } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkTable, tablesOf, type TableCheck } from "./database-copy";
import { openMigrated } from "./open-database";
import { realisticAssessment } from "../testing/fixture";
import { postgresBinaries } from "../testing/postgres-binaries";
import { startPostgres, type PostgresServer } from "../testing/postgres-server";
import { fetchReports, sendReport } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { signInCookie, startTestServer, tempDir } from "../testing/test-server";

const run = promisify(execFile);

/** `npm run db:copy -- --from … --to …`: its exit code and all it printed. */
function dbCopy(from: string, to: string): Promise<{ code: number; output: string }> {
  // The script path is relative, so the tests must run from the project's root. A non-zero exit
  // rejects, and both outcomes resolve to one shape, so a test can assert exit code 1 as a plain
  // value; -1 is used when the error has no code, as after a signal.
  return run(process.execPath, ["--import", "tsx", "scripts/db-copy.ts", "--from", from, "--to", to]).then(
    ({ stdout, stderr }) => ({ code: 0, output: stdout + stderr }),
    (error: { code?: number; stdout?: string; stderr?: string }) => ({ code: error.code ?? -1, output: `${error.stdout}${error.stderr}` }),
  );
}

/** Every table's count and digest. */
async function checks(place: string): Promise<TableCheck[]> {
  const db = await openMigrated(place);
  try {
    // The await keeps the database open until the last digest is done; returning the bare promise
    // would close it first. Promise.all keeps the order of tablesOf, so two results compare entry
    // by entry.
    return await Promise.all((await tablesOf(db)).map((table) => checkTable(db, table)));
  } finally {
    await db.close();
  }
}

// The tests depend on their order and share databases: the first fills target and back, the second
// needs both filled, and the last adds a report to target, which then no longer equals the source.
describe.skipIf(postgresBinaries() === null)("copying the database into the other engine", () => {
  const dir = tempDir();
  const source = join(dir, "source.sqlite");
  const back = join(dir, "back.sqlite");
  let postgres: PostgresServer;
  let target: string;
  let sent: Array<{ cle: string; id: number }>;

  beforeAll(async () => {
    postgres = await startPostgres({ durable: false });
    target = await postgres.createDatabase("copied");
    // a back office that received reports of three distributors, one of them twice, and opened a session
    const server = await startTestServer({ dbFile: source });
    // Twelve keys a day of seconds apart, from 1760000000 to 1760950400, all below the 1770000000
    // sent last.
    const keys = Array.from({ length: 12 }, (_, i) => String(1_760_000_000 + i * 86_400));
    sent = [];
    for (const [i, cle] of keys.entries()) {
      const record = { ...realisticAssessment(cle), uuid: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, revision: 0 };
      sent.push({ cle, id: await sendReport(server.base, cle, record, String(i % 3)) });
      // The sixth report goes again under the id it got, with revision 1. No entry is added to
      // sent, so the 12 rows expected below also show that no second row came of it.
      if (i === 5) await sendReport(server.base, cle, { ...record, revision: 1, id: sent[i].id }, String(i % 3));
    }
    await signInCookie(server.base);
    // The copy needs a source nobody writes to, so the server ends before the tests run; a failing
    // removal does not stop the set-up.
    await server.remove().catch(() => undefined);
  }, 60_000);
  afterAll(async () => {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("copies SQLite into PostgreSQL and back, every table the same by count and digest, no password shown", async () => {
    const there = await dbCopy(source, target);
    expect(there.code, there.output).toBe(0);
    expect(there.output).not.toContain(new URL(target).password);
    const again = await dbCopy(target, back);
    expect(again.code, again.output).toBe(0);

    const [a, b, c] = await Promise.all([checks(source), checks(target), checks(back)]);
    expect(a.find((check) => check.table === "reports")?.rows).toBe(12);
    expect(a.find((check) => check.table === "operator_sessions")?.rows).toBe(1);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
  }, 60_000);

  // The places are functions because this table is built while tests are collected, before
  // beforeAll has set target.
  it.each([
    ["the PostgreSQL copy", () => target],
    ["the SQLite copy", () => back],
  ])(
    "refuses to write into %s, which is no longer empty, and leaves it as it was",
    async (_name, place) => {
      const before = await checks(place());
      const refused = await dbCopy(source, place());
      // Exit code 1 also stands for a failed copy, so the message has to tell the refusal apart;
      // wrong arguments end with 2.
      expect(refused.code).toBe(1);
      expect(refused.output).toMatch(/Refused: the target is not empty/);
      expect(await checks(place())).toEqual(before);
    },
    30_000,
  );

  it("leaves PostgreSQL numbering new reports after the copied ones, which it serves as they were", async () => {
    const server = await startTestServer({ databaseUrl: target });
    try {
      const listed = await fetchReports(server.base, TEST_OPERATOR);
      expect(listed.map(({ cle, id }) => ({ cle, id }))).toEqual(sent);
      const id = await sendReport(server.base, "1770000000", {
        ...realisticAssessment("1770000000"),
        uuid: "00000000-0000-4000-8000-999999999999",
        revision: 0,
      });
      // In PostgreSQL, rows inserted with explicit ids do not advance a sequence, so numbering
      // could otherwise start again among the copied ids.
      expect(id).toBeGreaterThan(Math.max(...sent.map((report) => report.id)));
    } finally {
      await server.remove();
    }
  }, 30_000);
});
