/*
 * Runs openDatabase and durableWrite against an in-memory IndexedDB, with a new factory in each
 * test so that neither sees the other's keys.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { durableWrite, openDatabase, request } from "./database";
import { STORE } from "./early-read";

const read = (db: IDBDatabase, key: string) => request(db.transaction(STORE, "readonly").objectStore(STORE).get(key));

describe("durable writes, committed as they are made", () => {
  it("each settles once on disk, and writes made one after another land in that order", async () => {
    const db = await openDatabase(new IDBFactory());
    await durableWrite(db, "a", "first");
    expect(await read(db, "a")).toBe("first");
    // made in one go, without waiting: the last one made is what stays
    const writes = [
      durableWrite(db, "a", "second"),
      durableWrite(db, "b", "kept"),
      durableWrite(db, "a", undefined),
      durableWrite(db, "a", "third"),
    ];
    // Read-write transactions on one store run in creation order, so "a" goes from "second" to
    // removed to "third".
    await Promise.all(writes);
    expect([await read(db, "a"), await read(db, "b")]).toEqual(["third", "kept"]);
  });

  it("a write the database cannot make rejects instead of settling", async () => {
    const db = await openDatabase(new IDBFactory());
    // On a closed connection db.transaction throws, and inside durableWrite's promise executor
    // that throw becomes a rejection.
    db.close();
    await expect(durableWrite(db, "a", "lost")).rejects.toThrow();
  });
});
