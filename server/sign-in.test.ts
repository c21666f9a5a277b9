// Sign-in under a flood: failures slow down the address that makes them, a busy check says so, unknown names cost a check.
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPORTS_PATH } from "../src/protocol";
import { basicAuthorization } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request sent from a loopback address of the test's choosing, so that two clients of one machine are two addresses. */
function send(base: string, from: string, method: string, path: string, headers: Record<string, string> = {}, body = ""): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    // `localAddress` binds the client's end of the socket, and the sign-in limits count by that
    // address. `agent: false` gives each request a connection of its own, so none is reused from a
    // pool and requests sent together are open together.
    const request = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, localAddress: from, agent: false },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
      },
    );
    // A broken connection rejects the promise, so a test fails with the cause instead of waiting
    // until its time is up.
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * node:http does not follow redirects, so the 303 of a checked sign-in and its `location` header
 * reach the test as they were sent.
 */
const signIn = (base: string, from: string, name: string, password: string) =>
  send(
    base,
    from,
    "POST",
    "/admin/login",
    { "content-type": "application/x-www-form-urlencoded" },
    new URLSearchParams({ name, password }).toString(),
  );

const FLOODER = "127.0.0.1";
const OPERATOR_ADDRESS = "127.0.0.2";

describe("a flood of wrong guesses at an operator's name", () => {
  let server: TestServer;
  // Filled by the first two tests and read by the third, so the third depends on running after
  // them.
  const log: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ logger: { stream: { write: (line) => void log.push(line) } } });
  });
  afterAll(async () => {
    await server.remove();
  });

  it("slows the flooding address down with 429 and Retry-After, while the operator signs in from another address", async () => {
    // Left unawaited, so that the operator's sign-in below runs while the guesses are still being
    // answered.
    const flood = Promise.all(Array.from({ length: 32 }, (_, i) => signIn(server.base, FLOODER, TEST_OPERATOR.name, `guess ${i}`)));
    const operator = await signIn(server.base, OPERATOR_ADDRESS, TEST_OPERATOR.name, TEST_OPERATOR.password);
    expect([operator.status, operator.headers.location]).toEqual([303, "/admin/"]);
    expect(String(operator.headers["set-cookie"])).toMatch(/^bo_session=/);

    const answers = await flood;
    const limited = answers.filter((answer) => answer.status === 429);
    // With five failures allowed for one address and name, 32 guesses leave about 27 refused;
    // asking for more than 20 leaves some slack.
    expect(limited.length).toBeGreaterThan(20);
    expect(answers.every((answer) => answer.status === 429 || answer.headers.location === "/admin/login?failed=1&name=qualite")).toBe(true);
    expect(Number(limited[0].headers["retry-after"])).toBeGreaterThan(0);
    expect(limited[0].body).toContain('data-notice="limited"');
    // the name is not locked: another address's guess at it is still checked
    expect((await signIn(server.base, "127.0.0.3", TEST_OPERATOR.name, "one more guess")).headers.location).toBe(
      "/admin/login?failed=1&name=qualite",
    );
    // The flood's failures are still within the window, so one more guess from the same address is
    // refused without a check.
    expect((await signIn(server.base, FLOODER, TEST_OPERATOR.name, "one more guess")).status).toBe(429);
  });

  it("is counted for HTTP Basic too: the JSON routes answer 429, not 401, once the address failed too often", async () => {
    const wrong = { authorization: basicAuthorization({ name: "someone", password: "wrong" }) };
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(server.base, "127.0.0.4", "GET", REPORTS_PATH, wrong)));
    // The eight requests race, so which ones are refused varies and only the sorted statuses can
    // be compared: five failures are allowed for the address and name, the other three get 429.
    expect(answers.map((answer) => answer.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect((await send(server.base, "127.0.0.4", "GET", "/admin/api/reports", wrong)).status).toBe(429);
    const right = { authorization: basicAuthorization(TEST_OPERATOR) };
    expect((await send(server.base, "127.0.0.5", "GET", "/admin/api/reports", right)).status).toBe(200);
  });

  it("logs each refusal with the address and the name, never the password", () => {
    const refusals = log
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => String(entry.msg).startsWith("operator sign-in"));
    expect(refusals).toContainEqual(
      expect.objectContaining({ address: FLOODER, name: TEST_OPERATOR.name, msg: "operator sign-in refused" }),
    );
    expect(refusals).toContainEqual(expect.objectContaining({ address: "127.0.0.4", name: "someone" }));
    // The whole log is searched, not only the refusals, so a guess written by any other log line
    // would fail the test too.
    expect(log.join("\n")).not.toMatch(/guess \d|wrong"|essai des rapports/);
  });
});

describe("a full check queue", () => {
  let server: TestServer;
  beforeAll(async () => {
    // limits high enough that every attempt reaches the queue
    server = await startTestServer({ signInLimits: { perAddress: 1000, perName: 1000, windowMs: 60_000 } });
  });
  afterAll(async () => {
    await server.remove();
  });

  // The last column is where an attempt that did get its check is redirected; the others must be
  // told the server is busy.
  it.each([
    ["the right password", TEST_OPERATOR.name, TEST_OPERATOR.password, "/admin/"],
    // an unknown name waits in the same queue for the same check as a known one
    ["an unknown name", "nobody", "whatever", "/admin/login?failed=1&name=nobody"],
  ])("answers %s beyond it 429 busy, never as a wrong password", async (_case, name, password, checked) => {
    // the queue held full by guesses of a name nobody has, each of which waits for its own check: the right password,
    // once checked, is let in again without one, so its attempts alone would fill the queue only if they all
    // arrived before the first check ended
    const flood = Array.from({ length: 40 }, (_, i) => signIn(server.base, `127.0.2.${i + 1}`, "personne", `guess ${i}`));
    // Resolves at the flood's first 429, the sign that the queue is full; only then are the
    // attempts under test sent. Later calls of `full` change nothing. If no guess were refused,
    // this would never resolve and the test would time out.
    await new Promise<void>((full) => flood.forEach((answer) => void answer.then((answered) => answered.status === 429 && full())));
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(server.base, `127.0.1.${i + 1}`, name, password)));
    expect((await Promise.all(flood)).every((answer) => answer.status === 429 || answer.status === 303)).toBe(true);
    const busy = answers.filter((answer) => answer.status === 429);
    // How many are refused depends on how fast the checks end, so one is enough.
    expect(busy.length).toBeGreaterThan(0);
    // The notice tells this 429 from the rate limiter's, whose page carries `limited` instead.
    expect(busy.every((answer) => answer.body.includes('data-notice="busy"') && answer.headers["retry-after"] === "1")).toBe(true);
    // Those that got through must have had a real check. If all 40 were refused, the filtered list
    // is empty and `every` holds.
    expect(
      answers.filter((answer) => answer.status !== 429).every((answer) => answer.status === 303 && answer.headers.location === checked),
    ).toBe(true);
  });

  it("answers HTTP Basic beyond it 429 busy too", async () => {
    const headers = { authorization: basicAuthorization({ name: "nobody", password: "x" }) };
    // One address and one name are enough here: 40 failures stay far below this server's limits of
    // 1000, so a 429 can only come from the queue.
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(server.base, FLOODER, "GET", REPORTS_PATH, headers)));
    const statuses = new Set(answers.map((answer) => answer.status));
    // Comparing sets asks for both statuses to occur and for no third one, whatever the number of
    // each.
    expect(statuses).toEqual(new Set([401, 429]));
    expect(JSON.parse(answers.find((answer) => answer.status === 429)!.body)).toEqual({ error: "busy, try again" });
  });
});
