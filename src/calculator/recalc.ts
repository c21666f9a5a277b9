// The calculator's recalculation: from the field texts to the texts to show and the four charts' bars.

import { hasValue, readNumber, readWholeNumber, roundHalfUp, shown, type DecimalSeparator } from "./numbers";

/** The two bars of a chart (rounded as given to the chart) and, for charts 1 and 2, the title's percent suffix. */
export interface ChartBars {
  control: number;
  additive: number;
  /** "(3.9%)"; empty when the control is 0 and no finite difference exists. */
  suffix?: string;
}

export interface Recalculation {
  /** Field name → text to show. A field missing here keeps what it shows. */
  fields: Record<string, string>;
  benefitPerHen?: string;
  benefitPerFlock?: string;
  /** Charts 1 to 4; undefined when one of its values is missing, so the chart drawn before stays. */
  charts: Array<ChartBars | undefined>;
}

function bars(
  control: number,
  additive: number,
  decimals: number,
  withSuffix: boolean,
  separator: DecimalSeparator,
): ChartBars | undefined {
  if (!hasValue(control) || !hasValue(additive)) return undefined;
  const chart: ChartBars = { control: roundHalfUp(control, decimals), additive: roundHalfUp(additive, decimals) };
  if (withSuffix) {
    const percent = shown((additive / control - 1) * 100, 1, separator);
    chart.suffix = percent === undefined ? "" : `(${percent}%)`;
  }
  return chart;
}

/**
 * Every result of the calculator. Values are read as the number their text starts with; a result
 * with an input lacking a value is left out. Formulas run left to right, unrounded; only shown
 * values are rounded. `perKg` prices the eggs per kilogram instead of per 100 eggs. Texts read a decimal
 * comma as a point; results are written with the `separator` of the language shown.
 */
export function recalc(texts: Readonly<Record<string, string>>, perKg: boolean, separator: DecimalSeparator = "."): Recalculation {
  const show = (value: number, decimals?: number) => shown(value, decimals, separator);
  const textOf = (name: string) => texts[name] ?? "";
  const v = (name: string) => readNumber(textOf(name));
  const fields: Record<string, string | undefined> = {};

  fields.nb_poules_2 = textOf("nb_poules_1");
  fields.mortalite_2 = textOf("mortalite_1");
  const nbPoules2 = readNumber(fields.nb_poules_2);

  const dureeEssai = (v("age_fin_1") - v("age_debut_1")) * 7;
  fields.duree_essai_2 = show(dureeEssai);
  const txPonte = (v("tx_ponte_1") * (100 + v("aug_tx_ponte_2"))) / 100;
  fields.tx_ponte_2 = show(txPonte, 1);
  const oeufDeclasse = (v("oeuf_declasse_1") * (100 - v("baisse_oeuf_2"))) / 100;
  fields.oeuf_declasse_2 = show(oeufDeclasse, 1);
  const oeufCasse = (v("oeuf_casse_1") * (100 - v("baisse_oeuf_2"))) / 100;
  fields.oeuf_casse_2 = show(oeufCasse, 1);

  // Thousands of eggs; the additive column keeps the control mortality.
  const totaux1 = (((v("nb_poules_1") * dureeEssai * (100 - v("mortalite_1"))) / 100) * v("tx_ponte_1")) / 100000;
  const totaux2 = (((nbPoules2 * dureeEssai * (100 - v("mortalite_1"))) / 100) * txPonte) / 100000;
  const declasses1 = (totaux1 * v("oeuf_declasse_1")) / 100;
  const declasses2 = (totaux2 * oeufDeclasse) / 100;
  const casses1 = (totaux1 * v("oeuf_casse_1")) / 100;
  const casses2 = (totaux2 * oeufCasse) / 100;
  const classeA1 = totaux1 - declasses1 - casses1;
  const classeA2 = totaux2 - declasses2 - casses2;

  // Tonnes, both columns with the control egg weight.
  const tonnes = (eggs: number) => (eggs * v("poids_oeuf_1")) / 1000;
  const [masseA1, masseA2] = [tonnes(classeA1), tonnes(classeA2)];
  const [masseDeclasses1, masseDeclasses2] = [tonnes(declasses1), tonnes(declasses2)];
  const [masseCasses1, masseCasses2] = [tonnes(casses1), tonnes(casses2)];

  fields.prix_classe_a_2 = textOf("prix_classe_a_1");
  fields.prix_declasse_2 = textOf("prix_declasse_1");
  const prixA = v("prix_classe_a_1");
  const prixDeclasse = v("prix_declasse_1");
  // Broken eggs earn nothing.
  const sales = (classeA: number, declasses: number) => prixA * classeA + declasses * prixDeclasse;
  const ca1 = perKg ? sales(masseA1, masseDeclasses1) * 1000 : (sales(classeA1, declasses1) / 100) * 1000;
  const ca2 = perKg ? sales(masseA2, masseDeclasses2) * 1000 : (sales(classeA2, declasses2) / 100) * 1000;
  fields.ca_1 = show(ca1, 0);
  fields.ca_2 = show(ca2, 0);

  const ingere2 = (((v("ingere_1") * nbPoules2 * (100 - v("mortalite_1"))) / 100) * dureeEssai) / 1000000;
  fields.ingere_2 = show(ingere2, 1);
  fields.tx_marvesta_2 = show(((ingere2 * v("tx_marvesta_1")) / 100) * 1000, 1);
  const coutTraitement = (ingere2 * v("tx_marvesta_1") * v("prix_marvesta_2")) / 100;
  fields.cout_traitement_1 = show(coutTraitement, 1);

  const beneficeBande = ca2 - ca1 - coutTraitement;
  const beneficePoule = beneficeBande / readWholeNumber(textOf("nb_poules_1"));

  return {
    fields: Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    benefitPerFlock: show(beneficeBande, 1),
    benefitPerHen: show(beneficePoule, 2),
    charts: [
      bars(classeA1, classeA2, 0, true, separator),
      bars(masseA1, masseA2, 1, true, separator),
      bars(masseDeclasses1, masseDeclasses2, 2, false, separator),
      bars(masseCasses1, masseCasses2, 2, false, separator),
    ],
  };
}
