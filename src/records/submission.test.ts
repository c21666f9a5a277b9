// Sending against the real reference back office (and, for replies it never gives, a one-route peer).
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchReports } from "../../testing/reports-client";
import { TEST_OPERATOR } from "../../testing/test-operator";
import { startTestServer, type TestServer } from "../../testing/test-server";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { kv, MemoryBackend } from "../store/kv";
import { storeMap } from "../../testing/stored-map";
import { readRecord, removeRecord, sauvegardeBilanActif, STORE_KEY } from "./store";
import { readSendStatuses } from "./send-status";
import { sendReport } from "./submission";
import type { AssessmentRecord } from "../assessment";

/**
 * Checks sendReport from both ends: the reports fetched from a running test back office, and the
 * record, raw text or send status kept locally. Refusals come from a second server whose single
 * route answers result 0, and unreachable cases use a local port where no server is started. The
 * local store is replaced before every test while the back office lives through the whole file, so
 * each test that counts or reads back reports uses a key of its own. Tests that save through
 * sauvegardeBilanActif must first set `state.bilanActif`.
 */
let server: TestServer;
let refusing: FastifyInstance;
let refusingBase: string;

beforeAll(async () => {
  server = await startTestServer();
  refusing = Fastify();
  // The refusal is in the body alone: the reply itself is an ordinary HTTP 200.
  refusing.post("/brevalon/app/send-form", () => Promise.resolve({ result: 0 }));
  await refusing.listen({ port: 0, host: "127.0.0.1" });
  const address = refusing.server.address();
  // The check narrows the type, since an address may also be a string or null; after listening on
  // a TCP port it is an object, and its port is the one the system chose.
  refusingBase = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await server.remove();
  await refusing.close();
});

/**
 * Every record gets the same timestamp and uuid whatever key it is stored under, so tests tell
 * records apart by key. The starting revision of 3 is what later revision checks count from.
 */
function assessment(name: string, extra: Partial<AssessmentRecord> = {}): AssessmentRecord {
  return {
    coordonnees: {
      raison_sociale: name,
      nom_prenom: "",
      adresse: "Le Bourg",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      poulailler: { "0": { poulailler_num: "1" } as never },
    },
    diagnostics: { "0": { etape: 7, form1_tfd: "2" } },
    timestamp: 1700000001,
    maj: 1,
    uuid: "0f8e1c52-3b7d-4a9e-8d20-6c5b1a7e4f39",
    revision: 3,
    ...extra,
  };
}

const reports = (key: string) => fetchReports(server.base, TEST_OPERATOR, key);

beforeEach(async () => {
  resetRun();
  await kv.open(new MemoryBackend());
});

describe("sending a report", () => {
  it("is stored by the back office, then marked accepted with its identifier", async () => {
    await storeMap({ "1700000001": assessment("Ferme du Pré") });
    await sendReport("1700000001", server.base);
    const [stored] = await reports("1700000001");
    // The back office holds the record as it was when sent, still with `maj: 1` and without an id;
    // the mark is cleared and the id added only in the local copy.
    expect(stored.record).toEqual(assessment("Ferme du Pré"));
    // No distributor is stored in this test, and what arrives is the four-letter text "null", not
    // a null value.
    expect(stored.id_distributeur).toBe("null");
    expect(readRecord("1700000001")).toMatchObject({ maj: 0, id: stored.id });
  });

  it("sends the stored distributor and, once accepted, the same identifier again", async () => {
    await kv.set("id_distributeur", "31");
    await storeMap({ "1700000002": assessment("Ferme B") });
    await sendReport("1700000002", server.base);
    const accepted = readRecord("1700000002")!;
    const id = accepted.id;
    // readRecord returns a private copy, so these changes reach the store only through the
    // storeMap call below.
    accepted.maj = 1;
    accepted.diagnostics["0"].etape = 28;
    await storeMap({ "1700000002": accepted });
    await sendReport("1700000002", server.base);
    const all = await reports("1700000002");
    // Two sends leave one report: the second carried the id given by the first and updated that
    // report instead of adding another.
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id, id_distributeur: "31" });
    expect(readRecord("1700000002")).toMatchObject({ maj: 0, id });
  });

  it.each([
    ["a refusal", () => refusingBase],
    ["no back office", () => "http://127.0.0.1:9"],
  ])("leaves the assessment marked after %s", async (_case, base) => {
    await storeMap({ "1700000003": assessment("Ferme C") });
    // The unchanged text covers the mark, the id and the revision at once, for a refusal and for a
    // failed connection alike.
    const before = kv.get(STORE_KEY);
    await sendReport("1700000003", base());
    expect(kv.get(STORE_KEY)).toBe(before);
  });

  it("names a record of an earlier version for good when first sending it, and sends it under that name again", async () => {
    // Taking the two fields out leaves a record that lacks them altogether, as opposed to one
    // holding them as undefined.
    const { uuid: _uuid, revision: _revision, ...earlier } = assessment("Ferme F");
    await storeMap({ "1700000006": earlier });
    await sendReport("1700000006", server.base);
    const named = readRecord("1700000006")!;
    // Matches a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    const aUuid: unknown = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(named).toMatchObject({ uuid: aUuid, revision: 0, maj: 0 });

    // Without an active assessment the save below would do nothing.
    state.bilanActif = "1700000006";
    await sauvegardeBilanActif({ ...readRecord("1700000006")!, maj: 1 });
    await sendReport("1700000006", server.base);
    // The save is an edit of a record that already has a stored uuid, so its revision goes from 0
    // to 1, and the second send carries that revision under the same uuid and id. A single report
    // remains.
    expect((await reports("1700000006")).map((report) => report.record)).toEqual([{ ...named, revision: 1, maj: 1 }]);
  });

  it("keeps an assessment edited while its send was in flight marked, with the id the reply gave", async () => {
    await storeMap({ "1700000007": assessment("Ferme G") });
    state.bilanActif = "1700000007";
    const sending = sendReport("1700000007", server.base);
    // Saved while the send is pending: the stored revision 3 becomes 4, so the reply answers for
    // an older state than the one now stored.
    await sauvegardeBilanActif({ ...readRecord("1700000007")!, diagnostics: { "0": { etape: 8, form1_tfd: "4" } } });
    await sending;
    const [report] = await reports("1700000007");
    // The id is taken from the reply, but the mark stays because the edit has not been sent.
    // Revision 4 shows that recording the id did not count as another edit.
    expect(readRecord("1700000007")).toMatchObject({ maj: 1, id: report.id, revision: 4 });
  });

  it.each([
    ["accepted", () => server.base, "sent"],
    ["refused", () => refusingBase, "refused"],
    ["not reached", () => "http://127.0.0.1:9", "offline"],
  ])("tells how a send went when %s, and keeps it for the list", async (_case, base, outcome) => {
    await storeMap({ "1700000008": assessment("Ferme H") });
    expect(await sendReport("1700000008", base())).toBe(outcome);
    const aDate: unknown = expect.stringMatching(/^\d{4}-/);
    // A success keeps only its date and a failure only its outcome, so the list never sees both
    // for one send.
    expect(readSendStatuses()["1700000008"]).toEqual(outcome === "sent" ? { sentAt: aDate } : { failed: outcome });
  });

  it("writes nothing when the assessment was deleted before the reply", async () => {
    await storeMap({ "1700000004": assessment("Ferme D") });
    const sending = sendReport("1700000004", server.base);
    await removeRecord("1700000004");
    // Taken after the removal, so the final comparison would catch a late acceptance writing the
    // record back.
    const emptied = kv.get(STORE_KEY);
    await sending;
    expect(kv.get(STORE_KEY)).toBe(emptied);
  });

  it("keeps the identifier when a screen saves a copy read before the acceptance", async () => {
    await storeMap({ "1700000005": assessment("Ferme E") });
    state.bilanActif = "1700000005";
    // This copy predates the acceptance and has no id. When it is saved below, withIdentity fills
    // in the stored id; otherwise replacing the record whole would lose it.
    const copy = readRecord("1700000005")!;
    await sendReport("1700000005", server.base);
    const id = readRecord("1700000005")!.id;
    await sauvegardeBilanActif({ ...copy, maj: 1 });
    expect(readRecord("1700000005")).toMatchObject({ maj: 1, id });
  });
});
