/*
 * Checks how a report's record turns into its index columns, and that a database written without
 * those columns gets them when opened. The first tests call the index functions directly, on one
 * full record and on damaged ones. The last builds an SQLite file by hand, closes it, opens it
 * through openStore and reads the columns back. Its folder is removed whether the test passes or
 * not.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { INDEX_VERSION, reportIndex, reportIndexOfJson } from "./report-index";
import { openStore } from "./store";

describe("reportIndex", () => {
  it("takes the farm, the technician and the henhouse numbers, folded for the search", () => {
    // The input mixes what the index must even out: outer spaces, an empty henhouse number, and a
    // number stored as 4 rather than "4".
    const index = reportIndex({
      coordonnees: {
        raison_sociale: " Élevage du Lac ",
        nom_prenom: "Jeanne Martin",
        adresse: "Le Bourg",
        technicien: "Anne Léger",
        poulailler: { 0: { poulailler_num: "3" }, 1: { poulailler_num: "" }, 2: { poulailler_num: 4 } },
      },
    });
    // The address counts in farm_key but not in search. The summary is compared as text, so its
    // key order matters, and it keeps the henhouse numbers as entered.
    expect(index).toEqual({
      company: "Élevage du Lac",
      farmer: "Jeanne Martin",
      address: "Le Bourg",
      technician: "Anne Léger",
      henhouses: "3, 4",
      farm_key: "elevagedulac|lebourg",
      search: "elevagedulac jeannemartin anneleger",
      summary: JSON.stringify({
        coordonnees: { poulailler: { 0: { poulailler_num: "3" }, 1: { poulailler_num: "" }, 2: { poulailler_num: 4 } } },
        diagnostics: {},
      }),
    });
  });

  it.each([["not json"], ["[]"], ['{"coordonnees": 3}'], ['{"coordonnees": {"raison_sociale": {"x": 1}, "poulailler": []}}']])(
    "indexes the damaged record %s as empty",
    (json) => {
      // With neither company nor address the farm key is empty, not a lone "|".
      expect(reportIndexOfJson(json)).toMatchObject({ company: "", henhouses: "", farm_key: "" });
    },
  );
});

describe("a database of an earlier version", () => {
  it("gets every one of its reports indexed when opened, over several batches", async () => {
    const dir = mkdtempSync(join(tmpdir(), "index-old-"));
    try {
      const file = join(dir, "old.sqlite");
      const old = new Database(file);
      // Only the report's own columns exist here, so the index columns must be added on opening
      // before they can be filled.
      old.exec(
        "CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, cle TEXT NOT NULL, record TEXT NOT NULL, id_distributeur TEXT NOT NULL, received TEXT NOT NULL, updated TEXT NOT NULL)",
      );
      const insert = old.prepare("INSERT INTO reports (cle, record, id_distributeur, received, updated) VALUES (?, ?, ?, ?, ?)");
      for (let i = 0; i < 120; i++) {
        // The unreadable record sits in the middle: it must not stop the indexing of those after
        // it. Ids start at 1, so i = 60 becomes id 61, found at rows[60].
        const record =
          i === 60 ? "not json" : JSON.stringify({ coordonnees: { raison_sociale: `Ferme ${i}`, adresse: "Ici", technicien: "Paul" } });
        insert.run("1700000000", record, "0", "2024-01-01T00:00:00.000Z", "2024-01-01T00:00:00.000Z");
      }
      old.close();
      const store = await openStore({ file });
      const rows = await store.sql.all<{ id: number; company: string; technician: string; farm_key: string; indexed: number }>(
        "SELECT id, company, technician, farm_key, indexed FROM reports ORDER BY id",
      );
      // Comparing the leftover rows with an empty list shows which ones were missed. The damaged
      // record must carry the current version too.
      expect(rows.filter((row) => row.indexed !== INDEX_VERSION)).toEqual([]);
      expect(rows[0]).toEqual({ id: 1, company: "Ferme 0", technician: "Paul", farm_key: "ferme0|ici", indexed: INDEX_VERSION });
      expect(rows[60]).toMatchObject({ company: "", technician: "" });
      expect(rows[119]).toMatchObject({ company: "Ferme 119", farm_key: "ferme119|ici" });
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
