// Building equipment, screen brevalon-2-3: nineteen questions and the electronic-egg test.

import { fixed, green, key, notConcerned, orange, red } from "../../questionnaire/catalogue/build";
import { PHOTO_ASTROTURF, PHOTO_EGG_SAVER, PHOTO_PERCHES, PHOTO_SLOWING } from "../../questionnaire/catalogue/photos";
import type { FormDefinition } from "../../questionnaire/catalogue/types";

/**
 * Describes the first form of the risk chain as plain data, which other modules walk row by row.
 * `inputsOf` turns the rows into input names and kinds for reading, saving and preloading the
 * screen, and `groupOf` takes from the same rows the answer values listed as orange or red points.
 * Row order therefore sets both the order of the inputs and the order of the points in the
 * summary. The two labels declared first are shared by the rows `form1_miniconv` and
 * `form1_decalage`, so changing either one changes both questions.
 */
const yes = key("M2_3R43C3");
/**
 * Both labels come from the dictionary entries of the `form1_miniconv` question; `form1_decalage`
 * has no answer entries of its own and depends on these staying in the dictionaries. They hold
 * keys, not texts, so the wording follows the language in use when a label is read.
 */
const no = key("M2_3R44C1");

/**
 * Option values are what the record stores, so renumbering them would change the meaning of saved
 * answers. A stored `form1_tfd` of "2" lists its criterion as orange, "3" as red, and "4" in
 * neither list. "Not concerned" is "4" where an orange option exists and "3" where none does, so
 * "3" has no fixed meaning across rows. Each orange option carries half the points of its green
 * one, such as 3 against 6. Keys must keep the `form1_` prefix, or `preload` skips them. Ticking
 * `form1_testoeuf` empties and disables both counts; none of the three is listed as a critical
 * point.
 */
export const BUILDING_EQUIPMENT: FormDefinition = {
  screen: "brevalon-2-3",
  title: "M2_3Titre",
  prefix: "form1_",
  result: 1,
  submit: "submitForm1",
  etape: 2,
  next: "brevalon-2-4",
  rows: [
    {
      kind: "choice",
      key: "form1_tfd",
      criterion: key("M2_3R1C1"),
      objective: key("M2_3R1C2"),
      options: [
        green("1", key("M2_3R1C3"), 6),
        orange("2", key("M2_3R2C1"), 3),
        red("3", key("M2_3R3C1")),
        notConcerned("4", key("M2_3R4C1")),
      ],
    },
    {
      kind: "choice",
      key: "form1_pos",
      criterion: key("M2_3R5C1"),
      options: [green("1", key("M2_3R5C3"), 2), red("2", key("M2_3R6C1")), notConcerned("3", key("M2_3R7C1"))],
    },
    {
      kind: "choice",
      key: "form1_plaque",
      criterion: key("M2_3R8C1"),
      objective: key("M2_3R8C2"),
      options: [
        green("1", key("M2_3R8C3"), 4),
        orange("2", key("M2_3R9C1"), 2, PHOTO_ASTROTURF),
        red("3", key("M2_3R10C1")),
        notConcerned("4", key("M2_3R11C1")),
      ],
    },
    {
      kind: "choice",
      key: "form1_bande",
      criterion: key("M2_3R12C1"),
      objective: key("M2_3R12C2"),
      options: [green("1", key("M2_3R12C3"), 2), red("2", key("M2_3R13C1")), notConcerned("3", key("M2_3R14C1"))],
    },
    {
      kind: "choice",
      key: "form1_conv",
      criterion: key("M2_3R15C1"),
      objective: key("M2_3R15C2"),
      options: [green("1", key("M2_3R15C3"), 2), red("2", key("M2_3R16C1")), notConcerned("3", key("M2_3R17C1"))],
    },
    {
      kind: "choice",
      key: "form1_descendeur",
      criterion: key("M2_3R18C1"),
      objective: key("M2_3R18C2"),
      options: [green("1", key("M2_3R18C3"), 2), red("2", key("M2_3R19C1")), notConcerned("3", key("M2_3R20C1"))],
    },
    {
      kind: "choice",
      key: "form1_souffleur",
      criterion: key("M2_3R21C1"),
      objective: key("M2_3R21C2"),
      options: [green("1", key("M2_3R21C3"), 4), red("2", key("M2_3R22C1")), notConcerned("3", key("M2_3R23C1"))],
    },
    {
      kind: "choice",
      key: "form1_orientation",
      criterion: key("M2_3R24C1"),
      objectivePhoto: PHOTO_PERCHES,
      options: [
        green("1", key("M2_3R24C3"), 4),
        orange("2", key("M2_3R25C1"), 2),
        red("3", key("M2_3R26C1")),
        notConcerned("4", key("M2_3R27C1")),
      ],
    },
    {
      kind: "choice",
      key: "form1_ralenti",
      criterion: key("M2_3R31C1"),
      objectivePhoto: PHOTO_SLOWING,
      options: [
        green("1", fixed("Egg saver"), 6, PHOTO_EGG_SAVER),
        orange("2", key("M2_3R32C1"), 3),
        red("3", key("M2_3R33C1")),
        notConcerned("4", key("M2_3R34C1")),
      ],
    },
    {
      kind: "choice",
      key: "form1_avbande",
      criterion: key("M2_3R35C1"),
      objective: key("M2_3R35C2"),
      options: [
        green("1", key("M2_3R35C3"), 4),
        orange("2", key("M2_3R36C1"), 2),
        red("3", key("M2_3R37C1")),
        notConcerned("4", key("M2_3R38C1")),
      ],
    },
    {
      kind: "choice",
      key: "form1_pente",
      criterion: key("M2_3R39C1"),
      options: [green("1", fixed("<13%"), 2), red("2", fixed(">=13%")), notConcerned("3")],
    },
    {
      kind: "choice",
      key: "form1_trans",
      criterion: key("M2_3R40C1"),
      options: [green("1", key("M2_3R40C3"), 4), orange("2", key("M2_3R41C1"), 2), red("3", key("M2_3R42C1")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form1_miniconv",
      criterion: key("M2_3R43C1"),
      options: [green("1", yes, 2), red("2", no), notConcerned("3")],
    },
    {
      kind: "choice",
      key: "form1_decalage",
      criterion: key("M2_3R45C1"),
      options: [green("1", yes, 4), red("2", no), notConcerned("3")],
    },
    {
      kind: "choice",
      key: "form1_nbrerep",
      criterion: key("M2_3R46C1"),
      options: [green("1", fixed("0"), 4), orange("2", fixed("1"), 2), red("3", fixed("2 et +")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form1_deflecteur",
      criterion: key("M2_3R47C1"),
      options: [green("1", key("M2_3R47C2"), 4), orange("2", key("M2_3R48C1"), 2), red("3", key("M2_3R49C1")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form1_barre",
      criterion: key("M2_3R50C1"),
      options: [green("1", key("M2_3R50C2"), 2), orange("2", key("M2_3R51C1"), 1), red("3", key("M2_3R52C1")), notConcerned("4")],
    },
    {
      kind: "choice",
      key: "form1_tabletri",
      criterion: key("M2_3R53C1"),
      options: [green("1", key("M2_3R53C3"), 2), red("2", key("M2_3R54C1")), notConcerned("3")],
    },
    {
      kind: "choice",
      key: "form1_ramassage",
      criterion: key("M2_3R55C1"),
      options: [green("1", fixed("Manuel"), 2), orange("2", key("M2_3R56C1"), 1), red("3", key("M2_3R57C1")), notConcerned("4")],
    },
    {
      kind: "penalty",
      criterion: key("M2_3R58C1"),
      objective: key("M2_3R58C2"),
      members: [
        { kind: "count", key: "form1_testoeuf_n1", label: key("M2_3R58C3"), each: 1, cap: 4 },
        { kind: "count", key: "form1_testoeuf_n2", label: key("M2_3R59C1"), each: 2, cap: 4 },
        { kind: "exempt", key: "form1_testoeuf", label: key("M2_xNotConc") },
      ],
    },
  ],
};
