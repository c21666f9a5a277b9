// Operators: nothing that holds reports answers without one; HTTP Basic for the JSON routes, a session for the pages.
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPORTS_PATH } from "../src/protocol";
import { hashPassword, MAX_WAITING_CHECKS, verifyPassword } from "./passwords";
import { basicAuthorization } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";

/**
 * One server serves the tests that keep the default configuration; a test that needs another one
 * starts its own and removes it in a finally.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.remove();
});

/**
 * Sends a foreign origin unless the caller overrides it, so that the missing permission is checked
 * on a real cross-origin request.
 */
const list = (headers: Record<string, string> = {}, base = server.base) =>
  fetch(base + REPORTS_PATH, { headers: { origin: "https://evil.example", ...headers } });

/**
 * Redirects stay unfollowed because the tests read the 303 itself, with its location and cookie.
 */
async function signIn(name: string, password: string, base = server.base): Promise<Response> {
  return fetch(`${base}/admin/login`, { method: "POST", body: new URLSearchParams({ name, password }), redirect: "manual" });
}

describe("the report list asks for an operator", () => {
  // The wrong password comes with a known name and the unknown name with a valid password: neither
  // half is enough alone.
  it.each<[string, Record<string, string>]>([
    ["no credentials", {}],
    ["a wrong password", { authorization: basicAuthorization({ ...TEST_OPERATOR, password: "wrong" }) }],
    ["an unknown operator", { authorization: basicAuthorization({ name: "nobody", password: TEST_OPERATOR.password }) }],
    ["a broken header", { authorization: "Basic !!!" }],
    ["a forged session", { cookie: "bo_session=made-up" }],
  ])("answers 401 to %s, with the Basic challenge and no cross-origin permission", async (_case, headers) => {
    const response = await list(headers);
    expect(response.status).toBe(401);
    expect(response.headers.get("www-authenticate")).toMatch(/^Basic /);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers an operator with HTTP Basic, still without a cross-origin permission", async () => {
    const response = await list({ authorization: basicAuthorization(TEST_OPERATOR) });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    // Node's fetch sends no preflight and enforces no CORS, so the browser's question is put by
    // hand and the header read here.
    const preflight = await fetch(server.base + REPORTS_PATH, {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers nobody when no operator is configured", async () => {
    // The credentials that open the shared server get 401 here: an empty operator list admits
    // nobody, not everybody.
    const closed = await startTestServer({ config: { operators: {} } });
    try {
      expect((await list({ authorization: basicAuthorization(TEST_OPERATOR) }, closed.base)).status).toBe(401);
    } finally {
      await closed.remove();
    }
  });
});

describe("the pages' sign-in", () => {
  it("refuses a wrong password without a session", async () => {
    const response = await signIn(TEST_OPERATOR.name, "wrong");
    // The typed name travels back in the address, the password does not, and null means that no
    // cookie was set at all.
    expect([response.status, response.headers.get("location"), response.headers.get("set-cookie")]).toEqual([
      303,
      "/admin/login?failed=1&name=qualite",
      null,
    ]);
  });

  it("shows the name typed again after a wrong password, as text, with the password to type", async () => {
    // The name holds a quote and a tag that would end the value attribute and start a script if
    // written unescaped; encodeURIComponent brings it to the server whole.
    const page = await (await fetch(`${server.base}/admin/login?failed=1&name=${encodeURIComponent('a"><script>x</script>')}`)).text();
    expect(page).toContain('<input name="name" autocomplete="username" required value="a&#34;&#62;&#60;script&#62;x&#60;/script&#62;">');
    expect(page).not.toContain("<script>x");
    expect(page).toMatch(/type="password" autocomplete="current-password" required autofocus/);
  });

  it("opens a session cookie that reads the reports until sign-out", async () => {
    const response = await signIn(TEST_OPERATOR.name, TEST_OPERATOR.password);
    const setCookie = response.headers.get("set-cookie") ?? "";
    expect(response.status).toBe(303);
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails it,
    // Secure included.
    expect(setCookie).toMatch(/^bo_session=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    // A Cookie header carries only the name=value pair, and fetch keeps no cookies between calls,
    // so the pair is passed by hand.
    const cookie = setCookie.split(";")[0];

    expect((await list({ cookie })).status).toBe(200);
    // signed in, the company pages answer (this server has no build of them: it says so)
    const landing = await fetch(`${server.base}/admin/`, { headers: { cookie }, redirect: "manual" });
    // 503 shows that the request got past the sign-in; without a session the same address answers
    // 303, as checked after sign-out.
    expect(landing.status).toBe(503);
    expect(landing.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");

    // The same cookie is sent again after sign-out: the session must end on the server, not only
    // in the browser.
    await fetch(`${server.base}/admin/logout`, { method: "POST", headers: { cookie }, redirect: "manual" });
    expect((await list({ cookie })).status).toBe(401);
    expect((await fetch(`${server.base}/admin/`, { headers: { cookie }, redirect: "manual" })).status).toBe(303);
  });

  it("marks the cookie Secure when the public address is https", async () => {
    const behindHttps = await startTestServer({ config: { publicUrl: "https://bo.example.org" } });
    try {
      const response = await signIn(TEST_OPERATOR.name, TEST_OPERATOR.password, behindHttps.base);
      expect(response.headers.get("set-cookie")).toMatch(/; Secure$/);
    } finally {
      await behindHttps.remove();
    }
  });
});

describe("operators' password hashes", () => {
  it("are salted scrypt hashes that only their password matches", async () => {
    // Equal passwords give different texts because hashPassword draws 16 random bytes of salt each
    // time.
    const [one, two] = [hashPassword("même mot"), hashPassword("même mot")];
    expect(one).not.toBe(two);
    // The second password lacks the accent. The third hash does not fit the stored format, so it
    // is a mismatch without any scrypt run.
    expect(
      await Promise.all([verifyPassword("même mot", one), verifyPassword("meme mot", one), verifyPassword("même mot", "scrypt$1$1$1$x$y")]),
    ).toEqual(["match", "mismatch", "mismatch"]);
  });

  it("are checked one at a time, and a flood beyond the waiting ones is answered busy at once, never as a mismatch", async () => {
    const hash = hashPassword("juste");
    // The 40 calls are made before any check can finish, so the waiting count reaches 16 and the
    // other 24 are refused.
    const results = await Promise.all(Array.from({ length: 40 }, () => verifyPassword("juste", hash)));
    expect(results.filter((verdict) => verdict === "match")).toHaveLength(MAX_WAITING_CHECKS);
    expect(results.filter((verdict) => verdict === "busy")).toHaveLength(40 - MAX_WAITING_CHECKS);
    // Finished checks give their places back, so the same password is accepted again after the
    // flood.
    expect(await verifyPassword("juste", hash)).toBe("match");
  });

  it("are printed alone on the last line by npm run hash-password", async () => {
    // No shell is involved, so the password with its space arrives as one argument; --silent keeps
    // npm's own lines out of the output.
    const output = execFileSync("npm", ["run", "--silent", "hash-password", "--", "pass word"], { encoding: "utf8" });
    expect(await verifyPassword("pass word", output.trim().split("\n").at(-1)!)).toBe("match");
  }, 30000);
});
