// The store on its engine (SQLite, or PostgreSQL in the tests' PostgreSQL project): durable commits, migrations run
// once when two instances start together, and one report per assessment when two instances take its sends at once.
import Database from "better-sqlite3";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MIGRATIONS, SCHEMA_VERSION } from "./migrations";
import { sqliteHandle } from "./sqlite-database";
import { openStore, type ReportStore } from "./store";
import { readSubmission, type Submission } from "./submission";
import { sendForm } from "../src/protocol";
import { realisticAssessment } from "../testing/fixture";
import { tempDir, testDatabase, testEngine } from "../testing/test-server";

const FULL = 2;

/** The marks of each henhouse's latest visit in the henhouse table. */
type Mark = "latest" | "latest_of_technician" | "latest_of_distributor";
const UUID = "0b5e4a0e-6c0e-4f0e-9a43-2d7d1c9f0a11";

/**
 * Builds the form a device would post and reads it with the server's own parser, so a form the
 * parser refuses fails the test at once. The defaults matter: two calls that leave out `cle` and
 * `distributor` address the same key and distributor. `fields` is spread last, so a `coordonnees`
 * of its own replaces the one given here.
 */
function submission(fields: Record<string, unknown>, cle = "1700000000", distributor = "0"): Submission {
  const form = new FormData();
  form.append("timestamp", cle);
  form.append("data", JSON.stringify({ coordonnees: { raison_sociale: "Ferme du Pré" }, ...fields }));
  form.append("id_distributeur", distributor);
  const read = readSubmission(form);
  if (!read.ok) throw new Error(read.error);
  return read.submission;
}

/**
 * One folder serves the whole run, so each test must name a database of its own or it would find
 * another's reports.
 */
const dir = tempDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Two stores on one database, as two instances behind a load balancer hold it. */
async function twoInstances(name: string): Promise<[ReportStore, ReportStore]> {
  const target = await testDatabase(join(dir, name));
  // Neither opening waits for the other, so their migrations overlap. Each promise settles only
  // once its store's start is over, so both stores are ready to use on return.
  return Promise.all([openStore(target), openStore(target)]);
}

/**
 * Ordered by id, the order of insertion, because the tests compare rows by position.
 */
const reports = (store: ReportStore) =>
  store.sql.all<{ id: number; uuid: string | null; revision: number; record: string }>(
    "SELECT id, uuid, revision, record FROM reports ORDER BY id",
  );

describe.runIf(testEngine() === "sqlite")("the reports database on SQLite", () => {
  it("is written ahead and synchronised fully when created and when opened again", async () => {
    const file = join(dir, "reports.sqlite");
    // Each call opens the file on a new connection and closes it again, so the second call sees
    // what a restart would.
    const settings = async () => {
      const store = await openStore({ file });
      try {
        const db = sqliteHandle(store.sql)!;
        return [db.pragma("journal_mode", { simple: true }), db.pragma("synchronous", { simple: true })];
      } finally {
        await store.close();
      }
    };
    expect(await settings()).toEqual(["wal", FULL]);
    // The journal mode is kept in the file, but `synchronous` belongs to the connection: this
    // second reading fails if the level is set only when the file is created.
    expect(await settings()).toEqual(["wal", FULL]);
  });

  it("takes a database made before versions to the latest one, its reports kept and one identifier's copies made one", async () => {
    const file = join(dir, "unversioned.sqlite");
    const old = new Database(file);
    // This table has identifiers and revisions but no unique constraint on them, no index columns
    // and no record of migrations, so the opening below has to add all of these around existing
    // rows.
    old.exec(`CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, cle TEXT NOT NULL, record TEXT NOT NULL,
      id_distributeur TEXT NOT NULL, received TEXT NOT NULL, updated TEXT NOT NULL, uuid TEXT, revision INTEGER NOT NULL DEFAULT 0)`);
    const insert = old.prepare(
      "INSERT INTO reports (cle, record, id_distributeur, received, updated, uuid, revision) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const at = "2025-01-01T00:00:00.000Z";
    insert.run("1700000000", JSON.stringify({ uuid: UUID, revision: 3 }), "0", at, at, UUID, 3);
    // a second row of the same identifier, which no send ever reached (the lookup took the first)
    insert.run("1700000000", JSON.stringify({ uuid: UUID, revision: 1 }), "0", at, at, UUID, 1);
    insert.run("1700000001", JSON.stringify({ n: 1 }), "0", at, at, null, 0);
    old.close();

    const store = await openStore({ file });
    try {
      // The second copy keeps its row and loses only its identifier: the unique constraint covers
      // rows whose uuid is not null, so it can then hold without any report being deleted.
      expect(await reports(store)).toMatchObject([{ id: 1, uuid: UUID }, { id: 2, uuid: null }, { id: 3 }]);
      // The upsert now meets row 1 through the unique constraint. Revision 4 is not below the
      // stored 3, so the send updates that row and answers 1 instead of adding a fourth report.
      expect(await store.saveSoon(submission({ uuid: UUID, revision: 4 }), new Date())).toBe(1);
      const versions = await store.sql.all<{ version: number }>("SELECT version FROM schema_migrations ORDER BY version");
      expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((migration) => migration.version));
    } finally {
      await store.close();
    }
  });
});

describe.runIf(testEngine() === "sqlite")("sends committed together on SQLite", () => {
  it("give each send its own report, and a send the database refuses fails alone", async () => {
    const store = await openStore({ file: join(dir, "group.sqlite") });
    try {
      // the database refuses one key's report, as it would any send it cannot hold
      await store.sql.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON reports WHEN NEW.cle = '1700000003' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      const keys = Array.from({ length: 6 }, (_, n) => String(1_700_000_000 + n));
      // sent in one turn: one group
      const saved = await Promise.allSettled(keys.map((key) => store.saveSoon(submission(realisticAssessment(key), key), new Date())));
      expect(saved.map((outcome) => outcome.status)).toEqual(keys.map((key) => (key === "1700000003" ? "rejected" : "fulfilled")));
      const ids = saved.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : null));
      const stored = await store.sql.all<{ id: number; cle: string }>("SELECT id, cle FROM reports ORDER BY id");
      // A group is saved in the order its sends arrived, so ids rise with the keys, and each
      // caller must have received the id of its own key's row, not a neighbour's.
      expect(stored.map((row) => [row.id, row.cle])).toEqual(keys.flatMap((key, n) => (ids[n] === null ? [] : [[ids[n], key]])));
      const henhouses = await store.sql.all<{ report_id: number }>("SELECT report_id FROM report_henhouses ORDER BY report_id");
      // One henhouse row for each stored report, and none left behind by the refused send or by
      // the group's first, undone run.
      expect(henhouses.map((row) => row.report_id)).toEqual(stored.map((row) => row.id));
    } finally {
      await store.close();
    }
  });
});

describe("two instances on one database", () => {
  it("migrate it once when they start together, and both answer as ready", async () => {
    const [one, two] = await twoInstances("start");
    try {
      const versions = await one.sql.all<{ version: number }>("SELECT version FROM schema_migrations ORDER BY version");
      // A migration recorded by both instances would list its version twice and fail the
      // comparison.
      expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((migration) => migration.version));
      expect(versions.at(-1)!.version).toBe(SCHEMA_VERSION);
      expect([await one.ready(), await two.ready()]).toEqual([true, true]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  // Each case gives its name, a report stored beforehand or null, the send for a number n and that
  // report's id, and the revision expected at the end. With n from 0 to 23 the result is 23
  // whatever the order of arrival, since an older revision never replaces a newer one. Sends
  // without an identifier have no unique constraint to meet; they rely on the key's lock and the
  // search for an identical record.
  it.each<[string, Submission | null, (n: number, first: number) => Submission, number]>([
    ["an identifier and its revisions", null, (n) => submission({ uuid: UUID, revision: n }), 23],
    ["the same record without an identifier", null, () => submission({ n: 1 }), 0],
    // a report stored without an identifier, taken over by the first send that names it
    [
      "an identifier taking over the report it names",
      submission({ n: 0 }),
      (n, first) => submission({ uuid: UUID, revision: n, id: first }),
      23,
    ],
  ])("store %s, sent to both at once, as one report", async (name, before, send, revision) => {
    const [one, two] = await twoInstances(name.replace(/\W+/g, "-"));
    try {
      // Committed before the race starts, because the takeover case must name this id in its
      // sends. The other cases ignore the 0 passed in its place.
      const first = before === null ? null : await one.saveSoon(before, new Date());
      // Even numbers go to one instance and odd numbers to the other, so neighbouring revisions
      // compete across connections.
      const ids = await Promise.all(
        Array.from({ length: 24 }, (_, n) => (n % 2 === 0 ? one : two).saveSoon(send(n, first ?? 0), new Date())),
      );
      expect(new Set(ids).size).toBe(1);
      if (first !== null) expect(ids[0]).toBe(first);
      const rows = await reports(one);
      expect(rows).toHaveLength(1);
      expect(rows[0].revision).toBe(revision);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it("mark one visit of each henhouse its latest, of all, of its technician and of its distributor, when both take visits of it at once", async () => {
    const [one, two] = await twoInstances("latest");
    try {
      // a visit of one henhouse on each of a few farms, at its own time, by one of two technicians for one of two distributors
      const visit = (farm: number, n: number) => {
        // Farms are a day apart and visits an hour apart, so no two visits share a key and each is
        // a report of its own: farm 2, visit 1 gives 1700176400.
        const key = String(1_700_000_000 + farm * 86_400 + n * 3_600);
        const record = realisticAssessment(key, 1);
        record.coordonnees.raison_sociale = `Ferme ${farm}`;
        // Together with the distributor below, this gives each mark a different answer. Visits 0
        // and 2 share a technician, visits 1 and 2 share distributor 30, and visit 0 alone has 31.
        // Visit 2 is thus latest of all, visit 1 still latest of its technician, and visit 0 still
        // latest of its distributor.
        record.coordonnees.technicien = n % 2 === 0 ? "Anne Léger" : "Paul Durand";
        const read = readSubmission(
          sendForm({ timestamp: key, data: JSON.stringify(record), id_distributeur: String(30 + (n % 3 === 0 ? 1 : 0)) }),
        );
        if (!read.ok) throw new Error(read.error);
        return read.submission;
      };
      const farms = Array.from({ length: 12 }, (_, farm) => farm);
      // each henhouse known first, then two later visits of it sent at once, one to each instance
      for (const farm of farms) await one.saveSoon(visit(farm, 0), new Date());
      await Promise.all(farms.flatMap((farm) => [one.saveSoon(visit(farm, 1), new Date()), two.saveSoon(visit(farm, 2), new Date())]));

      const marks = await one.sql.all<{ unit: string; visit: number; technician: string; id_distributeur: string } & Record<Mark, number>>(
        "SELECT unit, visit, technician, id_distributeur, latest, latest_of_technician, latest_of_distributor FROM report_henhouses",
      );
      expect(marks).toHaveLength(3 * farms.length);
      // Each mark is paired with the group in which exactly one row may carry it.
      for (const [mark, group] of [
        ["latest", (row) => row.unit],
        ["latest_of_technician", (row) => `${row.unit} ${row.technician}`],
        ["latest_of_distributor", (row) => `${row.unit} ${row.id_distributeur}`],
      ] as Array<[Mark, (row: (typeof marks)[number]) => string]>) {
        // The expected latest is worked out from the visits themselves, independently of the
        // stored marks.
        const latest = new Map<string, number>();
        for (const row of marks) latest.set(group(row), Math.max(latest.get(group(row)) ?? 0, row.visit));
        // Rows are listed, not collected in a set, so two marked rows in one group show as an
        // extra entry and an unmarked group as a missing one.
        const marked = marks.filter((row) => row[mark] === 1).map((row) => `${group(row)} @${row.visit}`);
        expect(marked.sort(), mark).toEqual([...latest].map(([name, visit]) => `${name} @${visit}`).sort());
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it("keep a newer revision against a stale copy and hand the device the report's id", async () => {
    const [one, two] = await twoInstances("stale");
    try {
      const id = await one.saveSoon(submission({ uuid: UUID, revision: 5, note: "new" }), new Date());
      // Revision 2 is below 5, so the upsert changes nothing and returns no row; the id comes from
      // the lookup that follows it.
      expect(await two.saveSoon(submission({ uuid: UUID, revision: 2, note: "old" }), new Date())).toBe(id);
      expect(JSON.parse((await reports(one))[0].record)).toMatchObject({ revision: 5, note: "new" });
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it("never let a send of another distributor or key reach a report", async () => {
    const [one, two] = await twoInstances("apart");
    try {
      const id = await one.saveSoon(submission({ uuid: UUID, revision: 1 }), new Date());
      // Both sends carry the first report's identifier and its id, yet each differs in distributor
      // or key. Neither the update by id nor the unique constraint matches across those, so each
      // adds a report.
      const others = await Promise.all([
        two.saveSoon(submission({ uuid: UUID, revision: 2, id }, "1700000000", "D7"), new Date()),
        two.saveSoon(submission({ uuid: UUID, revision: 2, id }, "1700000099"), new Date()),
      ]);
      expect(new Set([id, ...others]).size).toBe(3);
      // The first report stays at revision 1. The other two share revision 2, so the order in
      // which they commit does not matter.
      expect((await reports(one)).map((row) => row.revision)).toEqual([1, 2, 2]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it("lets a report frozen by a revision stored past 2^31 take the next send after a restart", async () => {
    const target = await testDatabase(join(dir, "frozen"));
    const first = await openStore(target);
    const id = await first.saveSoon(submission({ uuid: UUID, revision: 1 }), new Date());
    // Written directly to the table, since this is a state left by an earlier store. The value is
    // the largest integer a JavaScript number holds exactly.
    await first.sql.run("UPDATE reports SET revision = 9007199254740991 WHERE id = ?", [id]);
    await first.close();

    // The start sets a revision at or above the limit back to 0, and `openStore` waits for it, so
    // the send below is compared with 0.
    const reopened = await openStore(target);
    try {
      expect(await reopened.saveSoon(submission({ uuid: UUID, revision: 2 }), new Date())).toBe(id);
      const rows: string[] = [];
      for await (const row of reopened.page({ after: 0, limit: 1 })) rows.push(row.record);
      // The id alone would prove nothing, because a stale send is answered with the same id: only
      // the stored record shows that revision 2 was taken.
      expect((JSON.parse(rows[0]) as { revision: unknown }).revision).toBe(2);
    } finally {
      await reopened.close();
    }
  });
});
