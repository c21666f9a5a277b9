// Two instances of the back office on one database, as behind a load balancer: nothing an operator or a device
// relies on stays in one of them, and each says through /health whether it can answer.
import { spawn, type ChildProcess } from "node:child_process";
import { request as httpRequest } from "node:http";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKOFFICE_DATA_PATH, REPORTS_PATH, SEND_FORM_PATH } from "../src/protocol";
import { SESSION_COOKIE } from "./operator-auth";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";
import { openStore } from "./store";
import { signInCookie, startTestServer, tempDir, testDatabase, testDatabaseUrl, type TestServer } from "../testing/test-server";

/**
 * Both instances are started on this folder, and that is what gives them one database. The health
 * and stop tests put subfolders of their own below it, so removing it at the end clears
 * everything.
 */
const dir = tempDir();
let one: TestServer;
let two: TestServer;

beforeAll(async () => {
  // both on the folder's database, a small window so that the test's own sign-ins stay apart
  const limits = { perAddress: 30, perName: 3, windowMs: 60_000 };
  // With `perName` at 3, the failed sign-in test gets three tries and is refused at the fourth. It
  // has to finish within the one-minute window, or the early failures would no longer count.
  one = await startTestServer({ signInLimits: limits }, dir);
  two = await startTestServer({ signInLimits: limits }, dir);
});
afterAll(async () => {
  // Both are closed before the folder goes, since they may still be using the database in it.
  await Promise.all([one.close(), two.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const reports = (base: string, cookie: string) => fetch(`${base}${REPORTS_PATH}?limit=1`, { headers: { cookie } });

describe("an operator's session", () => {
  it("opened at one instance is answered by the other, and a sign-out at either ends it at both", async () => {
    const cookie = await signInCookie(one.base);
    expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
    expect([(await reports(one.base, cookie)).status, (await reports(two.base, cookie)).status]).toEqual([200, 200]);
    // Sent to the instance that did not open the session. With `redirect: "manual"` the 303 itself
    // is seen; fetch would otherwise follow it and give the status of the next page.
    const out = await fetch(`${two.base}/admin/logout`, { method: "POST", headers: { cookie }, redirect: "manual" });
    expect(out.status).toBe(303);
    // The same cookie is still sent, so the 401s come from the session row being gone.
    // `readSession` looks it up again for each new request, which is why the other instance
    // notices at once.
    expect([(await reports(one.base, cookie)).status, (await reports(two.base, cookie)).status]).toEqual([401, 401]);
  });
});

describe("failed sign-ins", () => {
  /** A sign-in from a loopback address of the test's choosing. */
  const signIn = (base: string, from: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL("/admin/login", base);
      // Node's own http client is used because `localAddress` picks the address the connection
      // comes from, which fetch cannot do. `agent: false` gives each sign-in its own connection.
      // The system must accept other loopback addresses than the usual one.
      const request = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: "POST",
          localAddress: from,
          agent: false,
          headers: { "content-type": "application/x-www-form-urlencoded" },
        },
        (response) => {
          // The body is not needed but must be drained: without this `end` would not come and the
          // promise would stay open.
          response.resume();
          response.on("end", () => resolve(response.statusCode ?? 0));
        },
      );
      request.on("error", reject);
      request.end(new URLSearchParams({ name: TEST_OPERATOR.name, password }).toString());
    });

  it("are counted together by both instances: the limit holds for the address whichever one it reaches", async () => {
    const from = "127.0.0.9";
    const answers = [];
    // One after the other, so that two failures fall at `one` and one at `two`. If each instance
    // counted alone, the next try at `two` would be only its second and would pass.
    for (const base of [one.base, two.base, one.base]) answers.push(await signIn(base, from, "wrong"));
    // A wrong password is answered 303 here, as the right one is below, so this status only shows
    // that the limiter let the attempt through.
    expect(answers).toEqual([303, 303, 303]);
    // the fourth failure in the window, at the other instance, is slowed down, and so is the right password
    expect(await signIn(two.base, from, "wrong")).toBe(429);
    // `signIn` asks the limiter before it verifies a password, but after looking among those this
    // instance checked lately. Keep this test ahead of those that sign in at `two`, as a
    // remembered password would skip the limiter.
    expect(await signIn(two.base, from, TEST_OPERATOR.password)).toBe(429);
    // The same name from another address gets in: failures are held against the address, or the
    // address with the name, not against the name alone.
    expect(await signIn(two.base, "127.0.0.10", TEST_OPERATOR.password)).toBe(303);
  });
});

describe("a send", () => {
  it("taken by one instance is listed by the other", async () => {
    const body = new FormData();
    body.append("timestamp", "1760000000");
    body.append("data", JSON.stringify({ uuid: "5d0c8f55-0a4e-4d0f-8e55-64d7f0a3b1c2", revision: 1, coordonnees: {} }));
    body.append("id_distributeur", "0");
    const reply = (await (await fetch(one.base + SEND_FORM_PATH, { method: "POST", body })).json()) as { id: number };
    const cookie = await signInCookie(two.base);
    // `cle` asks for the timestamp sent above, so the list should hold that one report and no
    // other.
    const listed = (await (await fetch(`${two.base}${REPORTS_PATH}?cle=1760000000`, { headers: { cookie } })).json()) as {
      reports: Array<{ id: number }>;
    };
    expect(listed.reports.map((report) => report.id)).toEqual([reply.id]);
  });
});

describe("the devices' settings", () => {
  it("changed at one instance are handed to the devices by the other at its next answer", async () => {
    const cookie = await signInCookie(one.base);
    // A change needs the session cookie, as `sessionOperatorOf` takes no HTTP Basic. The origin is
    // set by hand to the instance's own, as a browser would send it from a page there.
    const added = await fetch(`${one.base}/admin/api/distributors`, {
      method: "POST",
      headers: { cookie, origin: one.base, "content-type": "application/json" },
      body: JSON.stringify({ name: "Coop du Nord", identifier: "42", password: "distributeur 42" }),
    });
    expect(added.status).toBe(200);
    const data = (await (await fetch(two.base + BACKOFFICE_DATA_PATH, { method: "POST" })).json()) as {
      password_user?: Record<string, string>;
    };
    // This is the only distributor the file adds, so exactly one identifier is expected. A missing
    // `password_user` becomes an empty list and fails the comparison readably.
    expect(Object.values(data.password_user ?? {})).toEqual(["42"]);
  });
});

describe("/health", () => {
  it("answers 200 while the database is at the latest version, and 503 when it is not", async () => {
    // A database of its own, because the test damages it; the shared pair would be left behind the
    // latest version too.
    const folder = join(dir, "behind");
    const server = await startTestServer({}, folder);
    try {
      expect(await (await fetch(`${server.base}/health`)).json()).toMatchObject({ status: "ok" });
      // a database another version took back: this instance cannot answer for it
      const other = await openStore(await testDatabase(folder));
      // Only the newest row goes, the tables stay: with versions 1, 2 and 3 recorded, 2 would
      // become the latest.
      await other.sql.run("DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)");
      await other.close();
      // The server was not restarted, so a 503 shows that /health looks at the database now and
      // does not repeat what it found at the start.
      const behind = await fetch(`${server.base}/health`);
      expect([behind.status, ((await behind.json()) as { status: string }).status]).toEqual([503, "unavailable"]);
    } finally {
      await server.remove();
    }
  });
});

describe("a stop", () => {
  // Kept outside the test so that `afterAll` can kill the process when the test fails or times out
  // halfway.
  let child: ChildProcess;
  let output = "";
  afterAll(() => {
    if (child.exitCode === null) child.kill("SIGKILL");
  });

  it("on SIGTERM answers the request in flight, then exits cleanly", async () => {
    const settings = join(dir, "settings.json");
    writeFileSync(settings, JSON.stringify({ operators: testOperators() }));
    const databaseUrl = await testDatabaseUrl(join(dir, "stopped"));
    // A real process, because the signal handlers are in main.ts and end it with `process.exit`.
    // The script path is relative, so the tests must run from the project's root. Port 0 lets the
    // system pick a free one, and a `DATABASE_URL` takes precedence over the file.
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        BACKOFFICE_DB: join(dir, "stopped", "reports.sqlite"),
        BACKOFFICE_CONFIG: settings,
        APP_DIR: join(dir, "no-app"),
        ...(databaseUrl !== undefined && { DATABASE_URL: databaseUrl }),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Waits for a pattern in the output gathered so far, not in one chunk, since a chunk may end
    // in the middle of a line.
    const seen = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          const match = pattern.exec(output);
          if (match) resolve(match);
          return match !== null;
        };
        if (look()) return;
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          if (look()) child.stdout!.off("data", onData);
        };
        child.stdout!.on("data", onData);
        child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
        // An early exit fails the wait at once, with the output as the reason. Once the pattern
        // was found, this rejection has no effect.
        child.once("exit", () => reject(new Error(`the server exited: ${output}`)));
      });
    const port = (await seen(/Open http:\/\/localhost:(\d+)\//))[1];

    // a send whose body is still coming when the signal arrives
    const boundary = "stop-boundary";
    // Written by hand so the body can be held back as one string. The empty line ends a part's
    // headers, and the line break after the value belongs to the next boundary.
    const field = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body =
      field("timestamp", "1760000001") + field("data", JSON.stringify({ n: 1 })) + field("id_distributeur", "0") + `--${boundary}--\r\n`;
    // The order matters: headers, "100 Continue", SIGTERM, the stopping line, the body, then the
    // answer.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: "127.0.0.1",
          port,
          path: SEND_FORM_PATH,
          method: "POST",
          headers: {
            "content-type": `multipart/form-data; boundary=${boundary}`,
            "content-length": Buffer.byteLength(body),
            // the server's "100 Continue" says it has taken the request
            expect: "100-continue",
          },
        },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => (text += chunk));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on("error", reject);
      // taken, then stopped, and only then given its body
      request.once("continue", () => {
        child.kill("SIGTERM");
        // main.ts logs this line just before it calls `app.close()`. A body sent earlier could be
        // answered before the stop began, and the test would prove nothing. The listener is added
        // in the same turn as the kill, so the line cannot slip by.
        void seen(/stopping: answering the requests in flight/).then(() => request.end(body));
      });
      // Sends the headers alone; the body waits for the `continue` handler.
      request.flushHeaders();
    });
    const { status, text } = await answer;
    expect([status, (JSON.parse(text) as { result: number }).result]).toEqual([200, 1]);
    const code = await new Promise<number | null>((resolve) => {
      // `exit` is emitted once, so a process that is already gone must be read from `exitCode`.
      if (child.exitCode !== null) resolve(child.exitCode);
      else child.once("exit", (exit) => resolve(exit));
    });
    // 0 means `app.close()` succeeded. A failed close exits with 1, and a process ended by the
    // signal itself would give null.
    expect(code).toBe(0);
  }, 60_000);
});
