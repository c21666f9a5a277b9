/*
 * Exercises the assessment store through kv on a MemoryBackend, so that each test can compare what
 * the store's functions return with the text that reached the disk. The usual path is to open a
 * disk with given entries, choose the active key in the shared state, save or read, then look at
 * the disk. The later parts compare the store with a plain model over pseudo-random steps and
 * check what becomes of stored text that does not parse. The state, the log and the open disk are
 * shared, so they are set afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../state";
import { captureLog, loggedLines } from "../test-support/log";
import { resetRun } from "../../testing/run";
import { mapOnDisk } from "../../testing/stored-map";
import { heldEdit, heldWrite } from "../store/held-texts";
import { kv, MemoryBackend, StoreWriteError } from "../store/kv";
import type { Change } from "../store/off-thread-writes";
import {
  BACKUP_KEY,
  getBilanActif,
  getDiagnosticActif,
  readRecord,
  removeRecord,
  sauvegardeBilanActif,
  saveRecord,
  STORE_KEY,
  storedIndex,
  viewBilanActif,
  viewRecord,
} from "./store";
import { sortedKeys } from "../store/order";
import type { AssessmentRecord } from "../assessment";

/**
 * The farm name is what most tests recognise a record by. The default puts one diagnosis under
 * henhouse "0"; it is built anew on each call, so records do not share it.
 */
function record(name: string, diagnostics: AssessmentRecord["diagnostics"] = { "0": { etape: 1 } }): AssessmentRecord {
  return {
    coordonnees: {
      raison_sociale: name,
      nom_prenom: "",
      adresse: "1 route des Prés",
      technicien: "",
      email_technicien: "",
      veterinaire: "",
      poulailler: {},
    },
    diagnostics,
  };
}

/**
 * The backend of the running test, replaced on each openWith; its inner map is what assertions
 * read as the disk.
 */
let disk: MemoryBackend;

/**
 * The entries are put on the backend before kv opens it, so they stand for data left by an earlier
 * run, not for writes made through kv.
 */
async function openWith(entries: Record<string, string>): Promise<void> {
  disk = new MemoryBackend();
  for (const [k, v] of Object.entries(entries)) disk.disk.set(k, v);
  await kv.open(disk);
}

// Tests start on an empty disk; one that needs stored data calls openWith again, which takes the
// place of this one.
beforeEach(async () => {
  resetRun();
  captureLog();
  await openWith({});
});

describe("active assessment", () => {
  // JSON object keys are text, while the active key may be held as a number; both forms must find
  // the same record.
  it.each([1700000000, "1700000000"])("key held as %j reaches the record", async (key) => {
    await openWith({ [STORE_KEY]: JSON.stringify({ "1700000000": record("Ferme A") }) });
    state.bilanActif = key;
    expect(getBilanActif()?.coordonnees.raison_sociale).toBe("Ferme A");
  });

  it("gives a private copy", async () => {
    await openWith({ [STORE_KEY]: JSON.stringify({ "5": record("Ferme A") }) });
    state.bilanActif = 5;
    // The object handed out is changed without a save, and a second read must not show the change.
    getBilanActif()!.coordonnees.raison_sociale = "changed";
    expect(getBilanActif()?.coordonnees.raison_sociale).toBe("Ferme A");
  });

  it("shows the stored record without a copy, and the saved one after a save", async () => {
    await openWith({ [STORE_KEY]: JSON.stringify({ "5": record("Ferme A") }) });
    state.bilanActif = 5;
    // Compared by identity: two views with no save between them are the same object, unlike the
    // copies getBilanActif gives. A caller must therefore not change a view.
    expect(viewBilanActif()).toBe(viewBilanActif());
    expect(viewBilanActif()?.coordonnees.raison_sociale).toBe("Ferme A");
    await sauvegardeBilanActif(record("Ferme B"));
    expect(viewBilanActif()).toEqual(getBilanActif());
    expect(viewBilanActif()?.coordonnees.raison_sociale).toBe("Ferme B");
    state.bilanActif = -1;
    expect(viewBilanActif()).toBeUndefined();
  });

  // Both misses give 0 rather than undefined. In the last row the henhouse key is the number 0,
  // which is falsy but must still count as a key.
  it.each([
    ["no assessment active", -1, "0", 0],
    ["henhouse without record", 5, "3", 0],
    ["henhouse with record, key as number", 5, 0, 1],
  ])("getDiagnosticActif: %s", async (_case, bilan, poulailler, expected) => {
    await openWith({ [STORE_KEY]: JSON.stringify({ "5": record("Ferme A") }) });
    state.bilanActif = bilan;
    state.poulaillerActif = poulailler;
    expect(getDiagnosticActif()).toBe(expected);
  });
});

describe("sauvegardeBilanActif", () => {
  it("does not write while no assessment is active", async () => {
    // No active key is set here: the test relies on the state that resetRun leaves.
    await sauvegardeBilanActif(record("Ferme A"));
    expect(disk.disk.has(STORE_KEY)).toBe(false);
  });

  it("keeps the map in ascending key order and replaces the record whole", async () => {
    state.bilanActif = "1700000300";
    await sauvegardeBilanActif(record("C"));
    state.bilanActif = 1700000100;
    await sauvegardeBilanActif(record("A"));
    state.bilanActif = "1700000200";
    await sauvegardeBilanActif(record("B"));
    state.bilanActif = "1700000100";
    await sauvegardeBilanActif(record("A2", { "1": { etape: 4 } }));
    const text = disk.disk.get(STORE_KEY)!;
    const stored = JSON.parse(text) as Record<string, unknown>;
    // Parsing puts whole-number keys of this size in ascending order by itself, so the key list
    // below would look right even for an unordered text. It is this comparison that shows the text
    // was written in order, with no extra spacing.
    expect(text).toBe(JSON.stringify(stored));
    expect(Object.keys(stored)).toEqual(["1700000100", "1700000200", "1700000300"]);
    // The first save of this key had henhouse "0" and the second only "1"; equality means the two
    // were not merged.
    expect(stored["1700000100"]).toEqual(record("A2", { "1": { etape: 4 } }));
  });

  it("reports a refused write and keeps what is on disk", async () => {
    state.bilanActif = 5;
    await sauvegardeBilanActif(record("on disk"));
    disk.refuse = true;
    await expect(sauvegardeBilanActif(record("refused"))).rejects.toBeInstanceOf(StoreWriteError);
    expect(getBilanActif()?.coordonnees.raison_sociale).toBe("on disk");
    expect(loggedLines().some((l) => l.includes("refused"))).toBe(true);
    // The disk takes writes again, and saving another key writes the map anew. The names must then
    // be "on disk" and "next": the refused record must not slip in with the later save.
    disk.refuse = false;
    state.bilanActif = 6;
    await sauvegardeBilanActif(record("next"));
    const names = Object.values(mapOnDisk(disk)).map((r) => r.coordonnees.raison_sociale);
    expect(names).toEqual(["on disk", "next"]);
  });
});

describe("an assessment's identity across saves", () => {
  const UUID = "7d3c1f0a-2b4e-4c6d-8e9f-0a1b2c3d4e5f";
  const KEY = "1700000000";
  const named = (revision: number) => ({ ...record("Ferme A"), uuid: UUID, revision });

  // An edit gives one more than the higher of the two revisions: stored 7 and saved 2 give 8, not
  // 3. With edit false, as when a send is accepted, 6 stays 6 while the new id is kept.
  it.each<[string, AssessmentRecord, AssessmentRecord, boolean, Record<string, unknown>]>([
    ["an edit raises the stored revision", named(4), named(4), true, { uuid: UUID, revision: 5 }],
    ["an edit of a copy read before others raises the highest one", named(7), named(2), true, { uuid: UUID, revision: 8 }],
    ["a copy without the identifier keeps the stored one", named(3), record("Ferme A"), true, { uuid: UUID, revision: 4 }],
    ["the acceptance keeps the revision", named(6), { ...named(6), maj: 0, id: 12 }, false, { uuid: UUID, revision: 6, id: 12 }],
  ])("%s", async (_case, stored, saved, edit, expected) => {
    await openWith({ [STORE_KEY]: JSON.stringify({ [KEY]: stored }) });
    await saveRecord(KEY, saved, { edit });
    // Only the listed fields are compared; the rest of the record may hold more.
    expect(readRecord(KEY)).toMatchObject(expected);
  });

  // Without a uuid on either side, a save must add neither an identifier nor a revision.
  it("leaves a record of an earlier version without identifier as it is saved", async () => {
    await openWith({ [STORE_KEY]: JSON.stringify({ [KEY]: record("Ferme A") }) });
    await saveRecord(KEY, record("Ferme B"));
    expect(readRecord(KEY)).toEqual(record("Ferme B"));
  });
});

describe("saving among many stored assessments", () => {
  it.each([
    ["right after the stored text was read", 0],
    ["a while after", 200],
  ])("writes exactly the JSON of the whole map %s", async (_case, wait) => {
    const many: Record<string, AssessmentRecord> = {};
    for (let i = 0; i < 40; i++) many[String(1700000000 + i)] = record(`Ferme ${i}`);
    await openWith({ [STORE_KEY]: JSON.stringify(many) });
    // Makes the store read its text before the wait, so the two cases save at once and 200 ms
    // after that reading; the text written must be the same.
    storedIndex();
    await new Promise((r) => setTimeout(r, wait));
    state.bilanActif = 1700000007;
    await sauvegardeBilanActif(record("Changée", { "0": { etape: 3 } }));
    // Assigning to a key already present keeps its place, so the expected text differs from the
    // first one only in the eighth record.
    many["1700000007"] = record("Changée", { "0": { etape: 3 } });
    expect(disk.disk.get(STORE_KEY)).toBe(JSON.stringify(many));
  });
});

/** A disk that, as the store's worker does, makes each text it is handed a change for from the text it holds. */
class ChangeApplyingBackend extends MemoryBackend {
  /**
   * The texts as the receiving side knows them, kept apart from the disk so that a change is
   * checked against what was last handed over.
   */
  private held = new Map<string, string>();
  async loadAll() {
    this.held = new Map(this.disk);
    return super.loadAll();
  }
  async put(key: string, value: string, change?: Change) {
    if (change) {
      // A change is only meaningful against the exact text it was computed from; a base that
      // differs from the held one would produce a wrong map.
      expect(change.base).toBe(this.held.get(key));
      // Applying the change to the held text must give the same characters as the full value
      // passed beside it.
      expect(heldWrite(this.held, { id: 0, key, edit: heldEdit(change.base, change.edit, change.was) })).toBe(value);
    }
    // Set before the wait below, so a put arriving meanwhile is compared with this text and not
    // with the one before.
    this.held.set(key, value);
    await super.put(key, value);
  }
}

describe("a run of saves, removals, other tabs' writes and reads", () => {
  // A small deterministic generator, so that a failing seed can be replayed.
  const generator = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  it.each([1, 2, 3, 4, 5])("keeps the text, the reads, the index and the model equal (seed %i)", async (seed) => {
    const next = generator(seed);
    const model: Record<string, AssessmentRecord> = {};
    // Keys run from 100 to 150 in tens. The first record has no id, since 0 becomes undefined, so
    // the run covers records with and without one.
    for (let i = 0; i < 6; i++) model[String(100 + i * 10)] = { ...record(`Ferme ${i}`), id: i || undefined };
    disk = new ChangeApplyingBackend();
    disk.disk.set(STORE_KEY, JSON.stringify(model));
    await kv.open(disk);
    // The text the disk should hold. Whole-number keys come first in ascending order, and "x"
    // comes after them.
    const ordered = () => JSON.stringify(Object.fromEntries(sortedKeys(model).map((k) => [k, model[k]])));
    let key = "100";
    // marked for sending, accepted, marked as text by an earlier version, never marked
    const marks = [1, 0, "1", undefined];
    // A newly drawn key is "x" one time in ten, otherwise 90 to 170 in tens. As the model starts
    // with 100 to 150, the keys 90, 160 and 170 also try saves, reads and removals of absent
    // records.
    for (let step = 0; step < 80; step++) {
      // half of the steps are on the record of the step before, as a questionnaire's saves are
      if (next() < 0.5) key = next() < 0.1 ? "x" : String(90 + Math.floor(next() * 9) * 10);
      // One draw picks the action: half of the steps save, a tenth remove, a tenth write as
      // another tab, a tenth read a copy, and the remaining fifth check the index.
      const draw = next();
      if (draw < 0.5) {
        const saved = {
          ...record(`Ferme ${key} #${step}`, { "0": { etape: step } }),
          maj: marks[Math.floor(next() * marks.length)] as number,
        };
        await saveRecord(key, saved);
        // the stored copy keeps the identifier an earlier send gave
        model[key] = model[key]?.id === undefined ? structuredClone(saved) : { ...structuredClone(saved), id: model[key].id };
        // what the caller does with its object afterwards is not stored
        saved.coordonnees.raison_sociale = "changed after the save";
      } else if (draw < 0.6) {
        // The key may be absent, in which case the text must stay as it was.
        await removeRecord(key);
        delete model[key];
      } else if (draw < 0.7) {
        // another tab writes the map with this record marked for sending
        model[key] = { ...record(`Ferme ${key} from another tab`), maj: 1 };
        // Written through kv directly, past the store's own functions, so whatever the store
        // remembers of the former text must give way to this one.
        await kv.set(STORE_KEY, ordered());
      } else if (draw < 0.8) {
        const copy = readRecord(key);
        // For an absent key both sides are undefined.
        expect(copy).toEqual(model[key]);
        if (copy) copy.coordonnees.raison_sociale = "changed in a copy";
      } else {
        const { keys, waiting } = storedIndex();
        expect(keys).toEqual(sortedKeys(model));
        for (const k of keys) expect(viewRecord(k)).toEqual(model[k]);
        // Both sides are sorted because only membership matters here. A mark of 1 and the text "1"
        // both count as waiting.
        expect([...waiting].sort()).toEqual(
          Object.keys(model)
            .filter((k) => String(model[k].maj) === "1")
            .sort(),
        );
      }
      // Checked after every step, reads included, so a failure points to the step that caused it
      // and a read that altered the disk would show.
      expect(disk.disk.get(STORE_KEY)).toBe(ordered());
    }
    const { keys } = storedIndex();
    expect(Object.fromEntries(keys.map((k) => [k, readRecord(k)]))).toEqual(model);
  });
});

describe("stored text that is not JSON", () => {
  it("is kept under the backup key before anything is written over it", async () => {
    await openWith({ [STORE_KEY]: "{not json" });
    // Unreadable text counts as an empty map and is logged once; it is still on the disk under its
    // own key until the save below.
    expect(storedIndex().keys).toEqual([]);
    expect(loggedLines()).toHaveLength(1);
    state.bilanActif = 7;
    await sauvegardeBilanActif(record("new"));
    expect(disk.disk.get(BACKUP_KEY)).toBe("{not json");
    expect(Object.keys(mapOnDisk(disk))).toEqual(["7"]);
  });

  it("does not overwrite an earlier backup", async () => {
    await openWith({ [STORE_KEY]: "[]garbage", [BACKUP_KEY]: "older garbage" });
    state.bilanActif = 7;
    await sauvegardeBilanActif(record("new"));
    expect(disk.disk.get(BACKUP_KEY)).toBe("older garbage");
    // The backup key is already in use, so the new unreadable text goes under a key that extends
    // it with an underscore, and exactly one such entry is expected.
    const backups = [...disk.disk.entries()].filter(([k]) => k.startsWith(BACKUP_KEY + "_"));
    expect(backups.map(([, v]) => v)).toEqual(["[]garbage"]);
  });
});
