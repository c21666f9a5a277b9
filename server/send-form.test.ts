// Report submission against the real server: storing, retried and updated sends, refusals, load.
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BARE_SEND_FORM_PATH, bareSendRoute } from "../bench/bare-send-route";
import { createServer } from "./app";
import { fetchReports } from "../testing/reports-client";
import { TEST_OPERATOR, testOperators } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";

/**
 * One shape for both outcomes: an accepted send carries `cle` and `id`, a refused one `error`
 * beside result 0. Hence the optional fields, and the cast where a test needs `id` as a number.
 */
interface Reply {
  status: number;
  body: { result: number; cle?: string; id?: number; error?: string };
}

interface Report {
  cle: string;
  id: number;
  id_distributeur: string;
  received: string;
  updated: string;
  record: Record<string, unknown>;
}

/**
 * One server and one database serve nearly the whole file, so reports pile up from test to test.
 * Tests either look only at their own key or compare the full list before and after a send.
 */
let server: TestServer;
/**
 * Tests that need further keys also draw from this counter, which keeps those apart from the keys
 * given out before each test.
 */
let nextKey = 1700000000;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.remove();
});

/** A distinct assessment key for each test, so tests do not see each other's reports. */
let key: string;
beforeEach(() => {
  key = String(nextKey++);
});

/**
 * `fields` is spread last and replaces whole top-level entries: passing `diagnostics` drops the
 * default answers instead of merging with them. Without a `uuid` or `id` in `fields`, the record
 * carries neither.
 */
function assessment(key: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    coordonnees: { raison_sociale: "Ferme des Tilleuls", poulailler: { "0": { nom: "Bâtiment 1" } } },
    diagnostics: { "0": { etape: 7, form1_tfd: "2", form1_pct: 80 } },
    timestamp: Number(key),
    maj: 1,
    ...fields,
  };
}

function form(fields: Record<string, string>): FormData {
  // fetch writes the multipart content type and its boundary itself for a FormData body, so
  // callers set no header.
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/**
 * Refusals resolve like successes, with their status and JSON body, so a test can check either
 * without catching anything.
 */
async function post(init: RequestInit): Promise<Reply> {
  const response = await fetch(`${server.base}/brevalon/app/send-form`, { method: "POST", ...init });
  return { status: response.status, body: (await response.json()) as Reply["body"] };
}

/**
 * The key travels as its own form field, apart from the record's `timestamp`; a test can therefore
 * make the two differ.
 */
function send(cle: string, record: Record<string, unknown>, idDistributeur = "0"): Promise<Reply> {
  return post({ body: form({ timestamp: cle, data: JSON.stringify(record), id_distributeur: idDistributeur }) });
}

function reports(cle?: string): Promise<Report[]> {
  return fetchReports(server.base, TEST_OPERATOR, cle);
}

describe("a send is stored", () => {
  it("replies result 1 with the key and an id, and lists the report with its record and times", async () => {
    const record = assessment(key);
    const reply = await send(key, record, "12");

    // The matchers are typed `any`; naming them `unknown` keeps that type from spreading into the
    // expected objects.
    const aNumber: unknown = expect.any(Number);
    expect(reply).toEqual({ status: 200, body: { result: 1, cle: key, id: aNumber } });
    // Collecting the rest and expecting it empty proves that the send made exactly one report.
    const [report, ...others] = await reports(key);
    expect(others).toEqual([]);
    const aTime: unknown = expect.stringMatching(/^\d{4}-\d\d-\d\dT/);
    const aText: unknown = expect.any(String);
    expect(report).toEqual({
      cle: key,
      id: reply.body.id,
      id_distributeur: "12",
      received: aTime,
      updated: aText,
      record,
    });
  });

  it("keeps the reports in the database file across a restart", async () => {
    // The second server opens the directory of the shared one and takes the send there. The shared
    // server then lists the report, although the request never went through it.
    const restarted = await startTestServer({}, server.dir);
    const { body } = await fetch(`${restarted.base}/brevalon/app/send-form`, {
      method: "POST",
      body: form({ timestamp: key, data: JSON.stringify(assessment(key)), id_distributeur: "0" }),
    }).then(async (response) => ({ body: (await response.json()) as Reply["body"] }));
    // Closed but not removed, since the shared server still works in that directory and answers
    // the next request.
    await restarted.close();

    expect((await reports(key)).map((report) => report.id)).toEqual([body.id]);
  });
});

describe("which report a send lands in", () => {
  // The record has neither `id` nor `uuid`, so only its identical content under the same key marks
  // the second send as a retry. Different content in that situation makes a second report, as a
  // later test shows.
  it("stores a retried send once and replies the same id", async () => {
    const record = assessment(key);
    const first = await send(key, record);
    const second = await send(key, record);

    expect(second.body).toEqual(first.body);
    expect(await reports(key)).toHaveLength(1);
  });

  it.each([
    ["a number", (id: number) => id],
    ["text", (id: number) => String(id)],
  ])("updates the report named by the record id given as %s", async (_kind, asSent) => {
    const first = await send(key, assessment(key), "7");
    const id = first.body.id as number;
    // The new diagnosis leaves out `form1_tfd` and `form1_pct`. Since the stored record must equal
    // this one exactly, an update that merged old answers into new ones would fail.
    const changed = assessment(key, { id: asSent(id), diagnostics: { "0": { etape: 28, commentaire: "Revu" } } });
    const second = await send(key, changed, "7");

    expect(second.body).toEqual({ result: 1, cle: key, id });
    expect(await reports(key)).toEqual([expect.objectContaining({ id, id_distributeur: "7", record: changed })]);
  });

  it("never updates another distributor's report, even with its key and id", async () => {
    const theirs = assessment(key, { coordonnees: { raison_sociale: "Ferme A" } });
    const { id } = (await send(key, theirs, "31")).body;
    // Same key and the other report's real id, but sent as distributor 44: the distributor alone
    // must keep the two apart.
    const forged = await send(key, assessment(key, { id, coordonnees: { raison_sociale: "Forged" } }), "44");

    expect(forged.body.id).not.toBe(id);
    // Checks both rows in full: the first keeps its id, owner and content, and the second send
    // gets a row of its own rather than being refused.
    expect((await reports(key)).map((report) => [report.id, report.id_distributeur, report.record.coordonnees])).toEqual([
      [id, "31", { raison_sociale: "Ferme A" }],
      [forged.body.id, "44", { raison_sociale: "Forged" }],
    ]);
  });

  it("keeps two different records under the same key and no id as two reports", async () => {
    const mine = await send(key, assessment(key, { coordonnees: { raison_sociale: "Ferme A" } }));
    const theirs = await send(key, assessment(key, { coordonnees: { raison_sociale: "Ferme B" } }));

    expect(theirs.body.id).not.toBe(mine.body.id);
    expect((await reports(key)).map((report) => report.record.coordonnees)).toEqual([
      { raison_sociale: "Ferme A" },
      { raison_sociale: "Ferme B" },
    ]);
  });

  it.each([
    ["the id of a report under another key", async () => (await send(String(nextKey++), assessment("1"))).body.id],
    ["an id that was never given", () => Promise.resolve(999999)],
    ["an id that is not a number", () => Promise.resolve("abc")],
  ])("stores a new report for a record carrying %s, leaving other reports alone", async (_case, idOf) => {
    // The id is obtained inside the test because the first case has to send a report to get one.
    // That report lies under another key, so its id exists but does not belong to this send.
    const id = await idOf();
    // Read after the id is obtained, so the report made by the first case already counts among
    // those that must stay unchanged.
    const before = await reports();
    const reply = await send(key, assessment(key, { id }));

    expect(reply.body.result).toBe(1);
    expect(reply.body.id).not.toBe(id);
    expect(await reports()).toEqual([...before, expect.objectContaining({ cle: key, id: reply.body.id })]);
  });
});

describe("an assessment's identity: its key and its lasting identifier", () => {
  const uuid = () => crypto.randomUUID();
  // The revision is also written into the answers, so two revisions differ in content, while the
  // same arguments build an equal record. That lets a test rebuild the record it expects to find
  // stored.
  const revised = (cle: string, id: string, revision: number, extra: Record<string, unknown> = {}) =>
    assessment(cle, { uuid: id, revision, diagnostics: { "0": { etape: revision, form1_tfd: String(revision) } }, ...extra });

  it("updates the one report when the reply was lost and an edited copy comes again without the id", async () => {
    const id = uuid();
    const first = await send(key, revised(key, id, 3));
    // Revision 4 differs from revision 3 and carries no `id`, so neither equal content nor the
    // record id can match it; only the `uuid` ties it to the first report.
    const again = await send(key, revised(key, id, 4));

    expect(again.body).toEqual(first.body);
    expect(await reports(key)).toEqual([expect.objectContaining({ id: first.body.id, record: revised(key, id, 4) })]);
  });

  it("keeps the newer copy when a stale revision arrives after it, and still accepts the stale one", async () => {
    const id = uuid();
    const newer = await send(key, revised(key, id, 6));
    const stale = await send(key, revised(key, id, 5));

    // The stale send gets a normal success with the existing report's id, though its content is
    // not kept: revision 6 stays after 5 arrives.
    expect(stale.body).toEqual({ result: 1, cle: key, id: newer.body.id });
    expect((await reports(key)).map((report) => report.record.revision)).toEqual([6]);
  });

  // Each case changes one part of the identity: the first keeps the identifier and changes the
  // distributor, the second keeps distributor "0" and takes a fresh identifier. Revision 9 is
  // above 2, so a wrong match would overwrite the first report and show.
  it.each([
    ["another distributor", (cle: string, id: string) => send(cle, revised(cle, id, 9), "44")],
    ["another identifier under the same key", (cle: string) => send(cle, revised(cle, uuid(), 9))],
  ])("stores a new report for the same key from %s", async (_case, other) => {
    const id = uuid();
    const mine = await send(key, revised(key, id, 2));
    const theirs = await other(key, id);

    expect(theirs.body.id).not.toBe(mine.body.id);
    expect((await reports(key)).map((report) => report.record.revision)).toEqual([2, 9]);
  });

  it.each<[string, unknown]>([
    ["the largest safe integer", 9007199254740991],
    ["2^31", 2 ** 31],
    ["a fraction", 2.5],
    ["a negative number", -1],
    ["a text", "3"],
    ["null", null],
  ])("refuses a revision of %s with 400, and a later revision still updates the report", async (_case, revision) => {
    const id = uuid();
    const first = await send(key, revised(key, id, 1));
    const refused = await send(key, assessment(key, { uuid: id, revision }));
    // Revision 2 is the real probe. Had the refused value been stored, say 9007199254740991, every
    // ordinary revision after it would count as stale and the report could no longer be updated.
    const later = await send(key, revised(key, id, 2));

    expect([refused.status, refused.body]).toEqual([400, { result: 0, error: "revision must be a whole number from 0 below 2^31" }]);
    expect(later.body.id).toBe(first.body.id);
    expect((await reports(key)).map((report) => report.record.revision)).toEqual([2]);
  });

  // The other side of the limit: 2,147,483,647 passes, while 2,147,483,648 is among the refused
  // values above.
  it("accepts the largest revision below 2^31", async () => {
    const reply = await send(key, revised(key, uuid(), 2 ** 31 - 1));
    expect([reply.status, reply.body.result]).toEqual([200, 1]);
  });

  it("takes over the report of an earlier version's send when the record comes back with its id and an identifier", async () => {
    const old = await send(key, assessment(key));
    const id = uuid();
    // This send carries both the old `id` and a new `uuid`. The id finds the report, which from
    // then on must answer to the identifier too.
    const upgraded = await send(key, revised(key, id, 1, { id: old.body.id }));
    // No `id` this time, so it lands in the old report only if the previous send left its
    // identifier there.
    const later = await send(key, revised(key, id, 2));

    expect([upgraded.body.id, later.body.id]).toEqual([old.body.id, old.body.id]);
    expect((await reports(key)).map((report) => report.record.revision)).toEqual([2]);
  });
});

const BOUNDARY = "test-boundary-1234";

/**
 * Writes the multipart body by hand, CRLF line ends and closing boundary included, so that tests
 * can alter headers or bytes that FormData would not let them touch.
 */
function multipartText(fields: Record<string, string>): string {
  return (
    Object.entries(fields)
      .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join("") + `--${BOUNDARY}--\r\n`
  );
}

const multipartType = { "content-type": `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * 5,243,880 characters, 1,000 more than 5 × 1024 × 1024, so the note exceeds the limit before any
 * other part of the body is counted.
 */
const OVER_LIMIT = "x".repeat(5 * 1024 * 1024 + 1000);

/** The three fields of a valid send, with some replaced or removed. */
function fields(key: string, changes: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    timestamp: key,
    data: JSON.stringify(assessment(key)),
    id_distributeur: "0",
    ...changes,
  };
  // A change to `undefined` removes the field from the form altogether, which differs from sending
  // it empty: "no timestamp" and "an empty key" are separate cases.
  return Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

describe("refused sends store nothing and leave the server up", () => {
  // Each case holds a function rather than a ready request, because the table is built before
  // `beforeEach` has given the test its key.
  it.each<[string, number, (key: string) => RequestInit]>([
    ["an urlencoded body", 415, (key) => ({ body: new URLSearchParams(fields(key)) })],
    ["a JSON body", 415, (key) => ({ headers: { "content-type": "application/json" }, body: JSON.stringify(fields(key)) })],
    ["an empty body", 415, () => ({})],
    ["no timestamp", 400, (key) => ({ body: form(fields(key, { timestamp: undefined })) })],
    ["no data", 400, (key) => ({ body: form(fields(key, { data: undefined })) })],
    ["no id_distributeur", 400, (key) => ({ body: form(fields(key, { id_distributeur: undefined })) })],
    ["data that is not JSON", 400, (key) => ({ body: form(fields(key, { data: '{"coordonnees":' })) })],
    ["data that is a JSON list", 400, (key) => ({ body: form(fields(key, { data: "[]" })) })],
    ["data that is JSON null", 400, (key) => ({ body: form(fields(key, { data: "null" })) })],
    ["data that is a JSON text", 400, (key) => ({ body: form(fields(key, { data: '"bilan"' })) })],
    ["a key with letters", 400, (key) => ({ body: form(fields(key, { timestamp: key + "a" })) })],
    ["an empty key", 400, (key) => ({ body: form(fields(key, { timestamp: "" })) })],
    ["a negative key", 400, (key) => ({ body: form(fields(key, { timestamp: "-" + key })) })],
    ["a key with a fraction", 400, (key) => ({ body: form(fields(key, { timestamp: key + ".5" })) })],
    ["a key with a path", 400, (key) => ({ body: form(fields(key, { timestamp: "../" + key })) })],
    [
      "data sent as a file",
      400,
      (key) => {
        // The text field is left out first, so the file is the only `data` part and the refusal
        // cannot be due to a duplicate.
        const body = form(fields(key, { data: undefined }));
        body.append("data", new Blob([JSON.stringify(assessment(key))]), "data.json");
        return { body };
      },
    ],
    ["a broken multipart body", 400, (key) => ({ headers: multipartType, body: `--${BOUNDARY}\r\nnonsense ${key}` })],
    [
      "data that is not UTF-8",
      400,
      (key) => ({
        headers: multipartType,
        body: Buffer.from(multipartText(fields(key, { data: '{"note":"@"}' })).replace("@", "\u00c3("), "latin1"),
      }),
    ],
    [
      "a field sent twice",
      400,
      (key) => {
        const body = form(fields(key));
        body.append("data", JSON.stringify(assessment(key, { other: true })));
        return { body };
      },
    ],
    [
      "a timestamp sent twice",
      400,
      (key) => {
        const body = form(fields(key));
        // The repeated value is identical, so the refusal is for the repetition itself and not for
        // two keys that disagree.
        body.append("timestamp", key);
        return { body };
      },
    ],
    ["data nested 65 deep", 400, (key) => ({ body: form(fields(key, { data: `{"a":${"[".repeat(64)}${"]".repeat(64)}}` })) })],
    ["data nested 5,000 deep", 400, (key) => ({ body: form(fields(key, { data: `{"a":${"[".repeat(5000)}${"]".repeat(5000)}}` })) })],
    [
      "a part in base64",
      400,
      (key) => ({
        headers: multipartType,
        body: multipartText(fields(key)).replace('name="data"\r\n', 'name="data"\r\nContent-Transfer-Encoding: base64\r\n'),
      }),
    ],
    ["a body over 5 MB", 413, (key) => ({ body: form(fields(key, { data: JSON.stringify({ note: OVER_LIMIT }) })) })],
    [
      "a body over 5 MB without a length",
      413,
      (key) => {
        const text = new TextEncoder().encode(multipartText(fields(key, { data: JSON.stringify({ note: OVER_LIMIT }) })));
        // A stream has no length known in advance, so no Content-Length announces the size and the
        // limit has to be noticed while the 64 KiB pieces arrive.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (let at = 0; at < text.length; at += 64 * 1024) controller.enqueue(text.subarray(at, at + 64 * 1024));
            controller.close();
          },
        });
        // fetch requires `duplex: "half"` when the request body is a stream.
        return { headers: multipartType, body, duplex: "half" } as RequestInit;
      },
    ],
  ])("%s → %i with result 0", async (_case, status, request) => {
    const before = await reports();

    const reply = await post(request(key));

    expect(reply.status).toBe(status);
    expect(reply.body.result).toBe(0);
    // Compares every stored report, not just this key's, so a refused send that created or altered
    // a report elsewhere is caught too.
    expect(await reports()).toEqual(before);
    // A valid send under the same key must then succeed: the server is still running and the
    // refusal has not used up the key.
    expect((await send(key, assessment(key))).body.result).toBe(1);
  });
});

describe("load", () => {
  it("stores 200 concurrent sends of distinct reports, none lost", async () => {
    const keys = Array.from({ length: 200 }, () => String(nextKey++));
    const replies = await Promise.all(keys.map((cle, index) => send(cle, assessment(cle, { numero: index }))));

    // Promise.all keeps the order of its input whatever order the replies come in, so each reply
    // can be checked against the key it was sent with.
    expect(replies.map((reply) => [reply.status, reply.body.result, reply.body.cle])).toEqual(keys.map((cle) => [200, 1, cle]));
    expect(new Set(replies.map((reply) => reply.body.id)).size).toBe(200);
    // The shared database also holds reports of earlier tests, so only this test's keys are kept.
    const stored = (await reports()).filter((report) => keys.includes(report.cle));
    // Sorted by number because concurrent sends may be stored in any order; the result must be 0
    // to 199, without a gap or a repeat.
    expect(stored.map((report) => report.record.numero).sort((a, b) => Number(a) - Number(b))).toEqual(keys.map((_cle, index) => index));
  });
});

describe("the report route's floor, for measurements", () => {
  it.each([
    ["absent from the product's server", false, 404],
    ["answers the form as accepted once the bench registers it, storing nothing", true, 200],
  ])("%s", async (_, bench, status) => {
    // as the bench's own server does: the back office, then the floor beside it
    const app = await createServer({ config: { operators: testOperators() } });
    // Registered before `listen`, since Fastify takes no new plugins once started. This app is
    // separate from the shared server, so the extra route exists only here.
    if (bench) await app.register(bareSendRoute);
    // Port 0 lets the system choose a free port; the next line reads which one it was.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const response = await fetch(base + BARE_SEND_FORM_PATH, {
        method: "POST",
        body: form({ timestamp: key, data: JSON.stringify(assessment(key)), id_distributeur: "0" }),
      });
      expect(response.status).toBe(status);
      // The reply has no `id`, unlike a real send's, as no report was stored to give one.
      if (bench) expect(await response.json()).toEqual({ result: 1, cle: key });
      expect(await fetchReports(base, TEST_OPERATOR)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await app.close();
    }
  });
});
