// The worked example typed into the calculator by the tests: a flock of 56420 hens from 62 to 82 weeks.

/** Field texts in the order a technician types them, with prices per 100 eggs. */
export const WORKED: Readonly<Record<string, string>> = {
  nb_poules_1: "56420",
  mortalite_1: "4",
  age_debut_1: "62",
  age_fin_1: "82",
  tx_ponte_1: "89",
  poids_oeuf_1: "65.8",
  oeuf_declasse_1: "17",
  oeuf_casse_1: "2",
  aug_tx_ponte_2: "1.5",
  baisse_oeuf_2: "10",
  prix_classe_a_1: "88.9",
  prix_declasse_1: "30",
  ingere_1: "107",
  tx_marvesta_1: "0.2",
  prix_marvesta_2: "1000",
};

/** The same example's prices per kilogram of eggs. */
export const PER_KG_PRICES: Readonly<Record<string, string>> = { prix_classe_a_1: "1.2", prix_declasse_1: "0.6" };
