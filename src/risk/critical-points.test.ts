/*
 * Checks the critical-points table against a hand-written copy, then the orange and red lists
 * taken from it for a record. TABLE is the expected side: group order, question order and rating
 * values are all compared with `listeQuestCP`, so a catalogue change that moves or re-rates a
 * question needs the same change in TABLE. The later cases pass small records through
 * `pointLists`, which sorts the answers by those values and gives texts in the language asked for.
 * The last block imports the modules afresh, because its result depends on which dictionaries are
 * loaded when the table is built.
 */
import { describe, expect, it, vi } from "vitest";
import { listeQuestCP, pointLists, pointText } from "./critical-points";

/** The critical-points table as agreed with the agronomists: key, orange values, red values ("" = none). */
const TABLE: Record<string, Array<[string, string, string]>> = {
  form1: [
    ["form1_tfd", "2", "3"],
    ["form1_pos", "", "2"],
    ["form1_plaque", "2", "3"],
    ["form1_bande", "", "2"],
    ["form1_conv", "", "2"],
    ["form1_descendeur", "", "2"],
    ["form1_souffleur", "", "2"],
    ["form1_orientation", "2", "3"],
    ["form1_ralenti", "2", "3"],
    ["form1_avbande", "2", "3"],
    ["form1_pente", "", "2"],
    ["form1_trans", "2", "3"],
    ["form1_miniconv", "", "2"],
    ["form1_decalage", "", "2"],
    ["form1_nbrerep", "2", "3"],
    ["form1_deflecteur", "2", "3"],
    ["form1_barre", "2", "3"],
    ["form1_tabletri", "", "2"],
    ["form1_ramassage", "2", "3"],
  ],
  form2: [
    ["form2_tauxtritour", "", "2"],
    ["form2_actioncasse", "2", "3"],
    ["form2_tauxponte", "2", "3"],
    ["form2_rythme", "2", "3"],
  ],
  form4: [
    ["form3_tempstock", "2 3", "4"],
    ["form3_dureestock", "2", "3"],
    ["form3_quantoeuffel", "", "2"],
  ],
  form5: [
    ["form4_ratio", "", "2 3"],
    ["form4_conso", "", "2"],
    ["form4_rouge", "", "2"],
    ["form4_jaune", "", "2"],
  ],
  form6: [
    ["form5_ms", "", "2"],
    ["form5_sigt", "", "2"],
    ["form5_biv", "", "2"],
    ["form5_eds", "", "2"],
    ["form5_ecov", "", "2"],
    ["form5_ecov2", "", "2"],
    ["form5_batpou", "", "2"],
    ["form5_prespou", "", "2"],
    ["form5_mouche", "", "2"],
    ["form5_malvir_bi", "", "1"],
    ["form5_malvir_sigt", "", "1"],
  ],
  form14: [
    ["form8_typefn", "2", "3"],
    ["form8_posnid", "", "2"],
    ["form8_typepla", "2", "3"],
    ["form8_typebande", "", "2"],
    ["form8_miniconv", "", "2"],
    ["form8_descendeur", "", "2"],
    ["form8_souff", "", "2"],
    ["form9_tauxtritour", "", "2"],
    ["form9_actioncasse", "2", "3"],
    ["form9_tauxponte", "2", "3"],
    ["form10_ratio", "", "2 3"],
    ["form11_apex", "", "1"],
    ["form11_tache", "", "2"],
  ],
  form17: [
    ["form12_orientation", "2", "3"],
    ["form12_pos", "", "2"],
    ["form12_ralenti", "2", "3"],
    ["form12_avbande", "2", "3"],
    ["form12_pente", "", "2"],
    ["form12_trans", "2", "3"],
    ["form12_miniconv", "", "2"],
    ["form12_decalage", "", "2"],
    ["form12_nbrerep", "2", "3"],
    ["form12_deflecteur", "2", "3"],
    ["form12_barre", "2", "3"],
    ["form12_tabletri", "", "2"],
    ["form12_ramassage", "2", "3"],
    ["form12_rram", "2", "3"],
    ["form12_force", "2", "3"],
    ["form13_conso", "", "2"],
  ],
  form20: [
    ["form14_ms", "", "2"],
    ["form14_sigt", "", "2"],
    ["form14_biv", "", "2"],
    ["form14_eds", "", "2"],
    ["form15_ecov", "", "2"],
    ["form15_ecov2", "", "2"],
    ["form15_infect", "", "2"],
    ["form15_prespou", "", "2"],
  ],
  form23: [
    ["form16_tempstock", "2 3", "4"],
    ["form16_dureestock", "2", "3"],
    ["form17_prespou", "", "2"],
    ["form17_mouche", "", "2"],
  ],
  form26: [
    ["form18_tempstock", "2 3", "4"],
    ["form18_dureestock", "2", "3"],
    ["form18_quantite", "", "2"],
    ["form19_malvir_bi", "", "1"],
    ["form19_malvir_sigt", "", "1"],
  ],
  form29: [
    ["form20_conso", "", "2"],
    ["form20_rouge", "", "2"],
    ["form20_jaune", "", "2"],
    ["form21_malvir_bi", "", "1"],
    ["form21_malvir_sigt", "", "1"],
  ],
};

/**
 * The empty case is split off because "".split(" ") gives [""], a list with one empty value, where
 * the table has no list at all. "2 3" becomes ["2", "3"], so either answer counts.
 */
const values = (list: string) => (list === "" ? undefined : list.split(" "));

describe("listeQuestCP, derived from the catalogue's ratings", () => {
  it("holds the eleven groups in table order", () => {
    // Key arrays are compared, not the objects, because `toEqual` on objects ignores key order.
    // Names such as "form14" are not integer keys, so they keep their insertion order.
    expect(Object.keys(listeQuestCP)).toEqual(Object.keys(TABLE));
  });

  it.each(Object.entries(TABLE))("group %s lists its questions in table order with their orange and red values", (group, rows) => {
    // Turned into rows so that order counts here too. Full keys are compared because the prefix of
    // a question need not be its group: group form4 holds form3_ questions, and form14 mixes
    // form8_ to form11_.
    const derived = Object.entries(listeQuestCP[group]).map(([key, point]) => [key, point.orange, point.rouge]);
    expect(derived).toEqual(rows.map(([key, orange, rouge]) => [key, values(orange), values(rouge)]));
  });

  it.each([
    ["form1", "form1_tfd", "Type de fond de nid", "Type of nest floor"],
    ["form4", "form3_tempstock", "Température de stockage", "Storage temperature"],
    ["form6", "form5_malvir_bi", "Maladies virales : BI", "Viral diseases : IB"],
    ["form6", "form5_malvir_sigt", "Maladies virales : SIGT", "Viral diseases : SHS"],
    ["form26", "form19_malvir_sigt", "Maladies virales récurrentes : SIGT", "Recurrent viral diseases : SHS"],
    ["form14", "form11_apex", "Apex fragiles", "Fragile apexes"],
  ])("group %s names %s by its criterion: %s / %s", (group, key, fr, en) => {
    // Both languages are read from the same point, so the text follows the code passed in and is
    // not fixed in the table.
    expect([pointText(listeQuestCP[group][key], "fr"), pointText(listeQuestCP[group][key], "en")]).toEqual([fr, en]);
  });

  it("leaves out the egg-test inputs and the number fields", () => {
    const keys = Object.values(listeQuestCP).flatMap((group) => Object.keys(group));
    // The `$` matters: form2_tauxtri must be absent while form2_tauxtritour belongs in the table.
    // In the same way form10_conso carries its prefix because form4_conso, form13_conso and
    // form20_conso are points, and tauxponte2 keeps its digit because form2_tauxponte is one.
    expect(keys.filter((key) => /testoeuf|tauxtri$|tauxtricond|form10_conso|tauxponte2/.test(key))).toEqual([]);
  });
});

describe("the lists of a group for a record", () => {
  it.each([
    ["form1", { form1_tfd: "2", form1_pos: "2" }, "fr", ["Type de fond de nid"], ["Position du nid"]],
    ["form1", { form1_tfd: "1", form1_pos: "3", form1_plaque: "4" }, "fr", [], []],
    ["form4", { form3_tempstock: "3" }, "fr", ["Température de stockage"], []],
    ["form4", { form3_tempstock: "4" }, "fr", [], ["Température de stockage"]],
    ["form6", { form5_malvir_bi: 1 }, "fr", [], ["Maladies virales : BI"]],
    ["form6", { form5_malvir_bi: 0, form5_malvir_sigt: 0 }, "fr", [], []],
    ["form1", { form1_testoeuf_n1: "3", form1_testoeuf_n2: "2", form1_testoeuf: 0 }, "fr", [], []],
    ["form1", { form1_tfd: "2", form1_pos: "2" }, "en", ["Type of nest floor"], ["Nest position"]],
    // table order, not screen order: the viral diseases after the flies
    [
      "form6",
      { form5_malvir_bi: 1, form5_mouche: "2", form5_ms: "2", form5_malvir_sigt: 1 },
      "fr",
      [],
      ["Vaccins contre Mycoplasma synoviae (MS)", "Traitement contre les mouches", "Maladies virales : BI", "Maladies virales : SIGT"],
    ],
    // another group's answers and results under the same prefix are not this group's
    ["form4", { form4_pct: 40, form4_ratio: "2", form3_dureestock: "2" }, "fr", ["Durée de stockage des œufs"], []],
  ])("group %s with %j in %s: orange %j, red %j", (group, record, code, orange, rouge) => {
    // An answer is listed only where it equals one of the point's values, not where it is above
    // them: form1_pos "2" is red but "3" is in neither list. The number 1 stored for a viral
    // disease matches the table's "1", while 0 matches nothing.
    expect(pointLists(group, record, code)).toEqual({ orange, rouge });
  });

  it("gives empty lists without a record or for an unknown group", () => {
    expect(pointLists("form1", undefined, "fr")).toEqual({ orange: [], rouge: [] });
    // form3 is a prefix of questions but not a group, so even an answer that is red under form4
    // gives nothing here.
    expect(pointLists("form3", { form3_tempstock: "4" }, "fr")).toEqual({ orange: [], rouge: [] });
  });
});

describe("the lists of a table built before a dictionary came", () => {
  it("read the French texts once French has come, and the English ones after", async () => {
    // a fresh start: only the start's dictionary is there when the table is built
    vi.resetModules();
    // Imported after the reset, so this language module is the same new instance that the fresh
    // critical-points import will use. The imports at the head of the file still hold the earlier
    // instances.
    const lang = await import("../lang/language");
    // Guards the premise: with French already present, the case would pass without showing that
    // the texts are looked up late.
    expect(Object.keys(lang.language)).toEqual(["en"]);
    const fresh = await import("./critical-points");
    const record = { form1_tfd: "2", form1_pos: "2", form5_malvir_bi: 1 };
    // Has to come after the critical-points import, so that the table exists before French does. A
    // table that copied its texts while being built would fail the next check.
    await lang.loadLanguage("fr");
    expect([fresh.pointLists("form1", record, "fr"), fresh.pointLists("form6", record, "fr")]).toEqual([
      { orange: ["Type de fond de nid"], rouge: ["Position du nid"] },
      { orange: [], rouge: ["Maladies virales : BI"] },
    ]);
    // Asked last, to show that loading French did not replace the English texts.
    expect(fresh.pointLists("form6", record, "en")).toEqual({ orange: [], rouge: ["Viral diseases : IB"] });
  });
});
