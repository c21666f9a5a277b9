// The operators' report list: page by page in the order received, and in constant memory whatever the database holds.
import { fork } from "node:child_process";
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPORTS_PATH } from "../src/protocol";
import { basicAuthorization, fetchReports } from "../testing/reports-client";
import { openStore } from "./store";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, tempDir, testDatabase, type TestServer } from "../testing/test-server";

/** Reports written straight into the database of a test folder, as a busy back office would hold them. */
async function seed(dir: string, count: number, recordOf: (index: number) => string): Promise<void> {
  const store = await openStore(await testDatabase(dir));
  await store.sql.transaction(async (tx) => {
    for (let i = 0; i < count; i++)
      await tx.run("INSERT INTO reports (cle, record, id_distributeur, received, updated) VALUES (?, ?, ?, ?, ?)", [
        String(1_700_000_000 + (i % 7)),
        recordOf(i),
        "0",
        "2026-01-01T00:00:00.000Z",
        "2026-01-01T00:00:00.000Z",
      ]);
  });
  await store.close();
}

const authorization = basicAuthorization(TEST_OPERATOR);

describe("pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    const dir = tempDir();
    await seed(dir, 250, (i) => JSON.stringify({ n: i }));
    server = await startTestServer({}, dir);
  });
  afterAll(async () => {
    await server.remove();
  });

  const page = async (query: string) => {
    const response = await fetch(`${server.base}${REPORTS_PATH}?${query}`, { headers: { authorization } });
    return {
      status: response.status,
      body: (await response.json()) as { reports: Array<{ id: number; record: { n: number } }>; next: number | null },
    };
  };

  it.each<[string, number[], number | null]>([
    ["", [1, 100], 100],
    ["after=100", [101, 200], 200],
    ["after=200", [201, 250], null],
    ["after=10&limit=5", [11, 15], 15],
    ["after=245&limit=5", [246, 250], null],
    ["limit=1000", [1, 100], 100],
    ["after=250", [], null],
  ])("?%s lists ids %j, next %j", async (query, [first, last], next) => {
    const { body } = await page(query);
    expect([body.reports[0]?.id, body.reports.at(-1)?.id, body.next]).toEqual([first, last, next]);
    if (first !== undefined)
      expect(body.reports.map((report) => report.record.n)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first - 1 + i));
  });

  it.each(["after=-1", "after=x", "limit=0", "limit=1.5", "cle=1&cle=2"])("refuses ?%s", async (query) => {
    expect((await page(query)).status).toBe(400);
  });

  it("follows one key's reports over its pages", async () => {
    const reports = await fetchReports(server.base, TEST_OPERATOR, "1700000003");
    expect(reports.map((report) => report.record.n)).toEqual(Array.from({ length: 36 }, (_, i) => 3 + 7 * i));
  });
});

describe("memory", () => {
  it("opens and lists 1,500 reports of 400 KB with the server's memory far below what it holds", async () => {
    const dir = tempDir();
    const filler = "x".repeat(400 * 1024);
    await seed(dir, 1500, (i) => JSON.stringify({ n: i, note: filler }));
    // the server runs in a process of its own: what the test reads does not count as the server's memory
    const server = fork(fileURLToPath(new URL("../testing/server-process.ts", import.meta.url)), [dir], { execArgv: ["--import", "tsx"] });
    const reply = <T>() => new Promise<T>((resolve) => server.once("message", (message) => resolve(message as T)));
    try {
      const started = await reply<{ base: string; before: number }>();
      let bytes = 0;
      let reports = 0;
      for (let after: number | null = 0; after !== null;) {
        const response = await fetch(`${started.base}${REPORTS_PATH}?after=${after}`, { headers: { authorization } });
        // the page is read as it streams; only its last bytes are kept to find the next page
        let tail = "";
        for await (const chunk of response.body! as unknown as AsyncIterable<Uint8Array>) {
          bytes += chunk.length;
          tail = (tail + Buffer.from(chunk).toString("latin1")).slice(-64);
        }
        reports += 100;
        after = JSON.parse(/"next":(\d+|null)\}$/.exec(tail)![1]) as number | null;
      }
      server.send("peak");
      const { peak } = await reply<{ peak: number }>();
      expect(reports).toBe(1500);
      expect(bytes).toBeGreaterThan(1500 * 400 * 1024);
      // 600 MB stored, indexed when opened (the seed wrote no index) and listed; reading it whole takes more than that
      expect(peak - started.before).toBeLessThan(300 * 1024 * 1024);
    } finally {
      if (server.exitCode === null) await new Promise((resolve) => server.once("exit", resolve).kill());
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120000);
});
