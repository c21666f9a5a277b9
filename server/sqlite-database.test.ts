// Opening the SQLite file: WAL mode taken even when another instance opens the new file at the same moment.

import { describe, expect, it } from "vitest";
import { intoWal } from "./sqlite-database";

/** A connection whose change of mode is refused `busy` times as SQLite refuses it, then done. */
function connection(busy: number, error = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" })) {
  const asked: string[] = [];
  return {
    asked,
    pragma(text: string) {
      asked.push(text);
      if (asked.length <= busy) throw error;
      return [{ journal_mode: "wal" }];
    },
  };
}

describe("WAL mode on a file another instance is opening", () => {
  it("is asked again until it is taken", () => {
    const db = connection(3);
    intoWal(db);
    expect(db.asked).toEqual(Array(4).fill("journal_mode = WAL"));
  });

  it("gives any other refusal at once", () => {
    const db = connection(1, Object.assign(new Error("disk I/O error"), { code: "SQLITE_IOERR" }));
    expect(() => intoWal(db)).toThrow("disk I/O error");
    expect(db.asked).toHaveLength(1);
  });
});
