// The reports database as opened by the store: commits reach the disk before they return, on every start.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./store";
import { tempDir } from "./test-server";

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
});
