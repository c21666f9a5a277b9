// The reports database as opened by the store: commits reach the disk before they return, on every start.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase, openReportStore } from "./store";
import { readSubmission } from "./submission";
import { tempDir } from "../testing/test-server";

const FULL = 2;

describe("the reports database", () => {
  const dir = tempDir();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is written ahead and synchronised fully when created and when opened again", () => {
    const file = join(dir, "reports.sqlite");
    const settings = () => {
      const db = openDatabase(file);
      try {
        return [db.pragma("journal_mode", { simple: true }), db.pragma("synchronous", { simple: true })];
      } finally {
        db.close();
      }
    };
    expect(settings()).toEqual(["wal", FULL]);
    expect(settings()).toEqual(["wal", FULL]);
  });

  it("lets a report frozen by a revision stored past 2^31 take the next send", async () => {
    const file = join(dir, "frozen.sqlite");
    const uuid = "0b5e4a0e-6c0e-4f0e-9a43-2d7d1c9f0a11";
    const submission = (revision: number) => {
      const form = new FormData();
      form.append("timestamp", "1700000000");
      form.append("data", JSON.stringify({ uuid, revision, coordonnees: {} }));
      form.append("id_distributeur", "0");
      const read = readSubmission(form);
      if (!read.ok) throw new Error(read.error);
      return read.submission;
    };
    const first = openReportStore(file);
    const id = await first.saveSoon(submission(1), new Date());
    first.db.prepare("UPDATE reports SET revision = 9007199254740991 WHERE id = ?").run(id);
    first.close();

    const reopened = openReportStore(file);
    try {
      expect(await reopened.saveSoon(submission(2), new Date())).toBe(id);
      expect((JSON.parse([...reopened.page({ after: 0, limit: 1 })][0].record) as { revision: unknown }).revision).toBe(2);
    } finally {
      reopened.close();
    }
  });
});
