// Sending under faults: replies a back office should never give, and sends of one assessment racing each other.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchReports } from "../../testing/reports-client";
import { TEST_OPERATOR } from "../../testing/test-operator";
import { startTestServer, type TestServer } from "../../testing/test-server";
import { resetRun } from "../../testing/run";
import { kv, MemoryBackend } from "../store/kv";
import { storedMap, storeMap } from "../../testing/stored-map";
import { readRecord, removeRecord, STORE_KEY } from "./store";
import { sendReport } from "./submission";
import type { AssessmentRecord } from "../assessment";

/**
 * Drives sendReport over real HTTP against two servers: a scripted peer that answers with whatever
 * `reply` holds and tallies requests in `received`, and a test back office that keeps reports.
 * Every test starts from a store holding one marked record under KEY, and is judged by the stored
 * text, the record read back, the outcome or the peer's tallies. `reply` and `received` are shared
 * by the whole module, so a test sets them before it sends and waits for its sends to settle
 * before it ends.
 */
const KEY = "1700000100";

/**
 * Builds a fresh object on each call, so that no test changes another's record. `maj: 1` is the
 * marked state, which an accepted send turns to 0. The record already has a uuid and a revision.
 */
function marked(): AssessmentRecord {
  return {
    coordonnees: {
      raison_sociale: "Ferme",
      nom_prenom: "",
      adresse: "Le Bourg",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      poulailler: {},
    },
    diagnostics: { "0": { etape: 7 } },
    timestamp: Number(KEY),
    maj: 1,
    uuid: "5b0c7e1e-8f3a-4d2b-9c61-0a4e2f7d9b13",
    revision: 4,
  };
}

/** A peer answering every send with the status, type and body of the case being run. */
let reply: { status: number; type: string; body: string; delayMs?: number } = { status: 200, type: "application/json", body: "{}" };
/** Sends the peer received, and the most it held at once. */
let received = { count: 0, open: 0, most: 0 };
let peer: Server;
let peerBase: string;
let backOffice: TestServer;

beforeAll(async () => {
  peer = createServer((request, response) => {
    received.count++;
    // The open count is raised before the comparison, so a lone request gives a `most` of 1 and
    // two overlapping ones give 2.
    received.most = Math.max(received.most, ++received.open);
    // The body is not looked at but must be drained: without this the request's "end" event would
    // not fire and no reply would be sent.
    request.resume();
    request.on("end", () =>
      setTimeout(() => {
        // A request counts as open until its delay has passed, so `delayMs` is the window in which
        // a second send would show up in `most`. Both shared objects are read afresh here:
        // replacing `received` with a request still pending would take its new open count to -1.
        received.open--;
        response.writeHead(reply.status, { "content-type": reply.type });
        response.end(reply.body);
      }, reply.delayMs ?? 0),
    );
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the peer
  // is listening.
  await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
  peerBase = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  backOffice = await startTestServer();
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up the close callback that the next
  // line waits for.
  peer.closeAllConnections();
  await new Promise((resolve) => peer.close(resolve));
  await backOffice.remove();
});
beforeEach(async () => {
  resetRun();
  // The new backend is opened before the record is stored, so that the record lands in it and
  // nothing is left from the previous test.
  await kv.open(new MemoryBackend());
  await storeMap({ [KEY]: marked() });
});

/**
 * The accepting body: result 1, the key that was sent and a positive whole id. The cases below
 * mostly spoil one part of it; the HTTP 500 case sends it intact, so there the status alone has to
 * prevent acceptance.
 */
const accept = JSON.stringify({ result: 1, cle: KEY, id: 5 });

describe("a reply that does not accept leaves the assessment marked and the store unwritten", () => {
  it.each([
    ["HTTP 500 with an accepting body", 500, "application/json", accept],
    ["HTTP 404 page", 404, "text/html", "<h1>Not found</h1>"],
    ["a text that is not JSON", 200, "application/json", "{result:1"],
    ["an HTML page", 200, "text/html", "<html><body>proxy login</body></html>"],
    ["JSON null", 200, "application/json", "null"],
    ["a JSON list", 200, "application/json", JSON.stringify([accept])],
    ["result of the wrong key", 200, "application/json", JSON.stringify({ result: 1, cle: "1700000999", id: 5 })],
    ["result missing", 200, "application/json", JSON.stringify({ cle: KEY, id: 5 })],
    ["result as an object", 200, "application/json", JSON.stringify({ result: { value: 1 }, cle: KEY, id: 5 })],
    ["an empty body", 200, "application/json", ""],
    ["an id that is markup", 200, "application/json", JSON.stringify({ result: 1, cle: KEY, id: "<img src=x onerror=alert(1)>" })],
    ["an id that is an object", 200, "application/json", JSON.stringify({ result: 1, cle: KEY, id: { id: 5 } })],
    [
      "an id that is a list of 300,000 numbers",
      200,
      "application/json",
      JSON.stringify({ result: 1, cle: KEY, id: Array.from({ length: 300_000 }, (_, i) => i) }),
    ],
    ["an id of 0", 200, "application/json", JSON.stringify({ result: 1, cle: KEY, id: 0 })],
    ["a negative id", 200, "application/json", JSON.stringify({ result: 1, cle: KEY, id: -5 })],
    ["a fractional id", 200, "application/json", JSON.stringify({ result: 1, cle: KEY, id: 5.5 })],
    ["no id", 200, "application/json", JSON.stringify({ result: 1, cle: KEY })],
  ])("%s", async (_case, status, type, body) => {
    reply = { status, type, body };
    // Comparing the whole stored text catches any change, not only a cleared mark: an id added or
    // a raised revision would fail the case too.
    const before = kv.get(STORE_KEY);
    await sendReport(KEY, peerBase);
    expect(kv.get(STORE_KEY)).toBe(before);
  });

  it("a list of 200,000 entries: handled without throwing, nothing written", async () => {
    reply = { status: 200, type: "application/json", body: JSON.stringify(Array.from({ length: 200_000 }, (_, i) => ({ i }))) };
    const before = kv.get(STORE_KEY);
    // Resolving to "refused" shows two things: the long list causes no rejection, and it counts as
    // an answer from the back office rather than as a failure to reach it.
    await expect(sendReport(KEY, peerBase)).resolves.toBe("refused");
    expect(kv.get(STORE_KEY)).toBe(before);
  });
});

describe("sends of one assessment in flight together", () => {
  it("two start resends and a screen send: one report at the back office, the assessment accepted with its id", async () => {
    // All three calls are made before any is awaited, so the later two arrive while the first is
    // still under way.
    await Promise.all([sendReport(KEY, backOffice.base), sendReport(KEY, backOffice.base), sendReport(KEY, backOffice.base)]);
    const reports = await fetchReports(backOffice.base, TEST_OPERATOR, KEY);
    expect(reports).toHaveLength(1);
    expect(readRecord(KEY)).toMatchObject({ maj: 0, id: reports[0].id });
  });

  it("never two in flight: asked three times during a send, it is sent once more after it, and only while still marked", async () => {
    received = { count: 0, open: 0, most: 0 };
    reply = { status: 200, type: "application/json", body: JSON.stringify({ result: 0 }), delayMs: 100 };
    const outcomes = await Promise.all([sendReport(KEY, peerBase), sendReport(KEY, peerBase), sendReport(KEY, peerBase)]);
    // The first send is held for 100 ms while the other two ask. Their requests merge into one
    // follow-up, made because result 0 leaves the record marked: two requests in all, never more
    // than one open, and each caller gets "refused".
    expect([received.count, received.most, outcomes]).toEqual([2, 1, ["refused", "refused", "refused"]]);

    received = { count: 0, open: 0, most: 0 };
    reply = { status: 200, type: "application/json", body: accept, delayMs: 100 };
    await Promise.all([sendReport(KEY, peerBase), sendReport(KEY, peerBase)]);
    // Here the first reply clears the mark, so the second caller's follow-up finds nothing to send
    // and the peer sees one request.
    expect([received.count, readRecord(KEY)!.maj]).toEqual([1, 0]);
  });

  it("an assessment deleted while its reply is pending stays deleted, the others untouched", async () => {
    // Replaces the seeded map with two marked records. They share a uuid, so only their key and
    // timestamp tell them apart.
    await storeMap({ [KEY]: marked(), "1700000200": { ...marked(), timestamp: 1700000200 } });
    reply = { status: 200, type: "application/json", body: accept, delayMs: 100 };
    // Deliberately not awaited: the peer holds its reply for 100 ms, which leaves time for the
    // removal to be written first. The acceptance then names a key that is gone and must not bring
    // it back.
    const sending = sendReport(KEY, peerBase);
    await removeRecord(KEY);
    await sending;
    expect(Object.keys(storedMap())).toEqual(["1700000200"]);
    // The neighbour is still marked, so the acceptance of KEY was not applied to it.
    expect(readRecord("1700000200")!.maj).toBe(1);
  });
});
