/*
 * Checks how farmRecord combines the form's input with the previous record, or with none, into the
 * record to save and the list of henhouse numbers. The farm section is replaced by what the form
 * holds, while the diagnoses and the other properties of the record are carried over. The helpers
 * build a full henhouse, a form input and a stored record, and each test varies only the part it
 * is about.
 */
import { describe, expect, it } from "vitest";
import { farmRecord, type FarmInput } from "./farm-record";
import type { AssessmentRecord, Henhouse } from "../assessment";

/**
 * The extra values are spread last, so they replace the defaults.
 */
function henhouse(num: string, extra: Partial<Henhouse> = {}): Henhouse {
  return {
    poulailler_num: num,
    poulailler_num_lot: "",
    poulailler_date_naissance: "2018-01-01",
    poulailler_age: "10",
    poulailler_souche: "Lohmann",
    poulailler_effectif: "12000",
    ...extra,
  };
}

function input(rows: Array<[number, Henhouse]>, choices: Record<string, string> = {}): FarmInput {
  return {
    fields: {
      raison_sociale: "EARL des Prés",
      nom_prenom: "",
      adresse: "1 route\n22100 Dinan",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
    },
    choices,
    rows: rows.map(([row, values]) => ({ row, values })),
  };
}

/**
 * Built anew on each call, so no test sees another's changes. Henhouse 3, old_field and
 * motif_visite are there to be left out of the new farm section.
 */
function stored(): AssessmentRecord {
  return {
    coordonnees: {
      raison_sociale: "Old",
      nom_prenom: "Old",
      adresse: "Old",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      motif_visite: "2",
      old_field: "dropped",
      poulailler: { "0": henhouse("A"), "1": henhouse("B"), "3": henhouse("gone") },
    },
    diagnostics: { "0": { etape: 7, form1_pct: 80 }, "1": { etape: 3 }, "3": { etape: 5 } },
    timestamp: "1700000000",
    maj: 0,
    id: 12,
  };
}

describe("farmRecord", () => {
  it("creates a record with one diagnosis record at etape 1 per henhouse", () => {
    const { record, henhouses } = farmRecord(
      undefined,
      input([
        [0, henhouse("P1")],
        [2, henhouse("P3")],
      ]),
    );
    expect(henhouses).toEqual(["0", "2"]);
    expect(Object.keys(record.coordonnees.poulailler)).toEqual(["0", "2"]);
    expect(record.diagnostics).toEqual({ "0": { etape: 1 }, "2": { etape: 1 } });
  });

  it("rebuilds the farm section whole and keeps the rest of the record", () => {
    const previous = stored();
    const { record } = farmRecord(
      previous,
      input([
        [0, henhouse("A2")],
        [1, henhouse("B")],
      ]),
    );
    // Neither old_field nor the earlier motif_visite survives, since the form gave neither.
    expect(record.coordonnees).toEqual({
      ...input([]).fields,
      poulailler: { "0": henhouse("A2"), "1": henhouse("B") },
    });
    expect(Object.keys(record.coordonnees).at(-1)).toBe("poulailler");
    expect([record.timestamp, record.maj, record.id]).toEqual(["1700000000", 0, 12]);
    // The record passed in must not be modified: a refused save has to leave the active assessment
    // as it was.
    expect(previous.coordonnees.raison_sociale).toBe("Old");
  });

  it.each([
    ["none chosen", {}, {}],
    ["some chosen", { motif_visite: "1", type_ramassage: "2" }, { motif_visite: "1", type_ramassage: "2" }],
  ])("copies only the answered choices: %s", (_case, choices, expected) => {
    // The stored record has motif_visite "2", so the first case also proves that an old answer is
    // not kept when none is chosen.
    const { coordonnees } = farmRecord(stored(), input([[0, henhouse("A")]], choices)).record;
    for (const name of ["motif_visite", "mode_production", "type_ramassage"]) {
      expect(coordonnees[name]).toBe((expected as Record<string, string>)[name]);
    }
  });

  it("does not store a row without henhouse number", () => {
    const { record, henhouses } = farmRecord(
      undefined,
      input([
        [0, henhouse("P1")],
        [1, henhouse("")],
      ]),
    );
    expect(henhouses).toEqual(["0"]);
    expect(Object.keys(record.coordonnees.poulailler)).toEqual(["0"]);
    expect(Object.keys(record.diagnostics)).toEqual(["0"]);
  });

  it("adds diagnosis records only where missing and never removes one", () => {
    const { record, henhouses } = farmRecord(
      stored(),
      input([
        [2, henhouse("C")],
        [0, henhouse("A")],
        [1, henhouse("B")],
      ]),
    );
    // The rows come in as 2, 0, 1 and the numbers go out ascending; the submit relies on the last
    // one.
    expect(henhouses).toEqual(["0", "1", "2"]);
    // Henhouse 3 is no longer in the form but keeps its diagnosis at etape 5, and only 2 gets a
    // new one. toEqual ignores the order of the keys.
    expect(record.diagnostics).toEqual({
      "0": { etape: 7, form1_pct: 80 },
      "1": { etape: 3 },
      "3": { etape: 5 },
      "2": { etape: 1 },
    });
  });
});
