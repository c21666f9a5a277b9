// The back office under load, with hostile keys and records, and killed while it stores reports.
import { spawn, type ChildProcess } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runLoad } from "../testing/load-run";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";
import { startTestServer, tempDir, type TestServer } from "../testing/test-server";

/**
 * One server serves the load run and the hostile records, so reports stored by earlier tests are
 * still there in later ones.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.remove();
});

/**
 * Gives null when fetch itself fails, as it does once the server is killed, so a client can carry
 * on. An answer with an error status still comes back as an answer.
 */
function send(base: string, cle: string, data: string, idDistributeur = "0") {
  const body = new FormData();
  body.append("timestamp", cle);
  body.append("data", data);
  body.append("id_distributeur", idDistributeur);
  return fetch(`${base}/brevalon/app/send-form`, { method: "POST", body }).then(
    async (response) => ({ status: response.status, body: (await response.json()) as { result: number; id?: number } }),
    () => null,
  );
}

const listed = (base: string, cle?: string) => fetchReports(base, TEST_OPERATOR, cle);

describe("under load", () => {
  it("stores 1,000 reports from 50 concurrent clients exactly once each and keeps answering", async () => {
    const result = await runLoad({ base: server.base, total: 1000, clients: 50, firstKey: 1_750_000_000, operator: TEST_OPERATOR });
    // Lists are compared rather than their lengths, so a failure shows which reports are
    // concerned.
    expect({ accepted: result.accepted, missing: result.missing, duplicated: result.duplicated, altered: result.altered }).toEqual({
      accepted: 1000,
      missing: [],
      duplicated: [],
      altered: [],
    });
    // Without at least one probe the maximum below would say nothing about the server answering
    // under load.
    expect(result.probeMs.count).toBeGreaterThan(0);
    expect(result.probeMs.max).toBeLessThan(2000);
  }, 60000);
});

describe("hostile keys and records are stored as plain data", () => {
  const cle = "1750100001";
  // The prototype case goes through `JSON.parse`, which makes `__proto__` an ordinary own key; in
  // an object literal it would set the prototype and vanish from the text sent.
  it.each<[string, Record<string, unknown>]>([
    ["SQL in texts and keys", { coordonnees: { raison_sociale: "x'); DROP TABLE reports; --", 'a" OR 1=1 --': "'" } }],
    ["prototype keys", JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"x": 1}}, "diagnostics": {}}')],
    ["markup and control characters", { coordonnees: { raison_sociale: "<script>alert(1)</script>\u0000\u2028é" } }],
  ])("%s", async (_case, record) => {
    const text = JSON.stringify(record);
    const reply = await send(server.base, cle, text, "1; DELETE FROM reports");
    expect(reply?.body.result).toBe(1);
    // The cases share one key, so the report is picked by the id from its own reply.
    const stored = (await listed(server.base, cle)).find((report) => report.id === reply?.body.id);
    // Compared as text, so that key order and an own `__proto__` key count as well.
    expect(JSON.stringify(stored?.record)).toBe(text);
    expect(stored?.id_distributeur).toBe("1; DELETE FROM reports");
    // A fresh object would show `polluted` if this process's `Object.prototype` had been written
    // to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await listed(server.base)).length).toBeGreaterThan(0);
  });

  // A quote, `%` or `*` would widen the match if the key were read as SQL or as a pattern. The
  // server already holds reports here, so a condition true for every row would return some.
  it.each(["1750100002' OR '1'='1", "1750100002%", "*"])("lists nothing for the query key %j", async (query) => {
    expect(await listed(server.base, query)).toEqual([]);
  });
});

/** The back office as its own process on a database file, as `npm run serve` starts it. */
async function startProcess(dbFile: string): Promise<{ child: ChildProcess; base: string }> {
  // `join` resolves the "..", which drops the database's file name: the settings land beside it.
  const settings = join(dbFile, "..", "settings.json");
  writeFileSync(settings, JSON.stringify({ operators: testOperators() }));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", BACKOFFICE_DB: dbFile, BACKOFFICE_CONFIG: settings, APP_DIR: join(dbFile, "..", "no-app") },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 20000);
    // The port is known only from this line, printed once the server listens. The whole output is
    // searched, as a chunk may cut the line.
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", () => reject(new Error(`the server exited: ${output}`)));
  });
  return { child, base };
}

/** Resolves once the process has exited (at once when it had already). */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process ended by a signal has a null `exitCode` and a `signalCode`, so both are checked;
    // otherwise this would wait for an event already past.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    // SIGKILL cannot be handled, so main.ts's orderly stop does not run.
    child.kill("SIGKILL");
  });

describe("a killed server", () => {
  const dir = tempDir();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("loses no acknowledged report when killed in the middle of 400 sends and restarted", async () => {
    const dbFile = join(dir, "reports.sqlite");
    const first = await startProcess(dbFile);
    const keys = Array.from({ length: 400 }, (_, i) => String(1_750_200_000 + i));
    const acknowledged: Array<{ cle: string; id: number }> = [];
    let next = 0;
    // killed once, by whichever client sees the 150th acknowledgment first
    let kill: Promise<void> | undefined;
    // Twenty clients share the `next` counter. Nothing is awaited between the test and `next++`,
    // so no key is taken twice.
    const clients = Array.from({ length: 20 }, async () => {
      while (next < keys.length) {
        const cle = keys[next++];
        const reply = await send(first.base, cle, JSON.stringify({ coordonnees: { raison_sociale: cle }, maj: 1 }));
        if (reply?.body.result === 1) acknowledged.push({ cle, id: reply.body.id! });
        // `??=` starts the kill once and the other clients await the same promise. Afterwards they
        // run through the remaining keys, getting null for each.
        if (acknowledged.length >= 150) await (kill ??= killed(first.child));
      }
    });
    await Promise.all(clients);
    // Sends in flight at the kill may still be acknowledged, so the count can pass 150. Staying
    // below 400 shows that the kill came in the middle.
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.length).toBeLessThan(keys.length);

    const second = await startProcess(dbFile);
    try {
      const stored = new Map((await listed(second.base)).map((report) => [report.cle, report]));
      // Checked in one direction only: a report stored but not acknowledged before the kill is
      // allowed, an acknowledged one must be there under the same id.
      for (const { cle, id } of acknowledged) {
        expect(stored.get(cle)).toMatchObject({ id, record: { coordonnees: { raison_sociale: cle } } });
      }
      // The restarted server must also take new reports, not only list the old ones.
      const after = await send(second.base, keys.at(-1)!, JSON.stringify({ maj: 1 }));
      expect(after?.body.result).toBe(1);
    } finally {
      await killed(second.child);
    }
  }, 60000);
});
