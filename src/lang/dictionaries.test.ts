// The French and English dictionaries held to their rules: one key list, three kinds of value, markup, pictures, fixed texts.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import frJson from "./fr.json";
import enJson from "./en.json";

/**
 * Lets the tests index with keys they compute. A missing key still types as string but reads as
 * undefined at run time, which the equality checks then report.
 */
type Dictionary = Record<string, string>;

const fr: Dictionary = frJson;
const en: Dictionary = enJson;
/**
 * Pairs of language code and dictionary: it.each spreads each pair into the test's two arguments,
 * the code filling the %s of the title.
 */
const dictionaries: [string, Dictionary][] = [
  ["fr", fr],
  ["en", en],
];

/** Every key, in the order of the French dictionary (the English one must follow it). */
const keyList = Object.keys(fr);

/** The keys the screen templates and their shared parts name (data-lang, data-bg-lang, data-ps-lang). */
function templateKeys(): string[] {
  // The trailing slash matters: without it, names resolved against this address would replace
  // "screens" instead of landing below it.
  const folder = new URL("../screens/", import.meta.url);
  // The .html filter also leaves out the "parts" folder itself, whose files are added with their
  // prefix so that they resolve against the same base.
  const files = [
    ...readdirSync(folder).filter((name) => name.endsWith(".html")),
    ...readdirSync(new URL("parts/", folder)).map((name) => `parts/${name}`),
  ];
  // The class [^"{] must run up to the closing quote, so an attribute value with a brace anywhere
  // in it, such as a placeholder filled in later, is skipped rather than taken for a key.
  const keys = files.flatMap((file) =>
    [...readFileSync(new URL(file, folder), "utf8").matchAll(/data-(?:bg-|ps-)?lang="([^"{]+)"/g)].map((m) => m[1]),
  );
  // One key may be named by several templates; it is kept once, and sorting makes the result
  // independent of the order in which files are read.
  return [...new Set(keys)].sort();
}

/** The one key a template names that neither dictionary holds: its template text shows in both languages. */
const templateOnly = ["M2_30VoirBilanGlobal"];

/** Values that read the same in both languages: summary titles, shared option bands, international terms. */
const sameInBoth = [
  "M2_LActions",
  "M2_LexRow4",
  "M2_LexRow5",
  "M2_LexRow7",
  "M2_LexRow9",
  "M2_LexRow10",
  "M2_LexRow11",
  "M2_LexRow12",
  "M2_LexRow14",
  "M2_LexRow15",
  "M2_LexRow16",
  "M2_LexRow17",
  "M2_LexRow19",
  "M2_LexRow20",
  "M2_LexRow21",
  "M2_LexRow23",
  "M2_1Poul4",
  "M2_3VoirGraph",
  "M2_3ResultNb",
  "M2_3R9C1",
  "M2_3R13C1",
  "M2_6R2C3",
  "M2_6R3C3",
  "M2_8R5C3",
  "M2_8R5C4",
  "M2_8R6C3",
  "M2_8R6C4",
  "M2_8_5Titre",
  "M2_9R4C3",
  "M2_10R13C3",
  "M2_15R9C2",
  "M2_15R15C2",
  "M2_15R15C3",
  "M2_15R15C4",
  "M2_19R1C2",
  "M2_19R1C3",
  "M2_19R2C2",
  "M2_19R2C3",
  "M2_21R2C3",
  "M2_21R3C3",
  "M2_24R2C3",
  "M2_24R3C3",
  "M2_29DiagBilan",
  "M2_29_5Titre",
  "M2_30Titre",
  "M3_1Perfo",
  // the messages shown in French in both languages
  "MsgSauvegardeImpossible",
  "MsgSuppressionQuestion",
  "MsgSuppressionTitre",
  "MsgSuppressionImpossible",
  "BtOk",
  "BtAnnuler",
  "MsgTelechargement",
  "MsgMotDePasse",
  "MsgMotDePasseChamp",
  "BtEntrer",
  "MsgMiseAJourTitre",
  "MsgMiseAJour",
  "BtTelecharger",
  "CguTitre",
  "BtFermer",
  "FilAriane",
];

/** Values that carry inline formatting: family titles, two-line labels, bold labels, the long texts. */
const formatted = [
  "M1Texte1",
  "M2_TabCol5",
  "M2_3R58C3",
  "M2_3R59C1",
  "M2_9R5C2_0",
  "M2_9R6C2_0",
  "M2_10Titre",
  "M2_11Titre",
  "M2_12Titre",
  "M2_13Titre",
  "M2_15Titre",
  "M2_15R16C3",
  "M2_15R16C4",
  "M2_16Titre",
  "M2_18Titre",
  "M2_19Titre",
  "M2_21Titre",
  "M2_22Titre",
  "M2_24Titre",
  "M2_25Titre",
  "M2_27Titre",
  "M2_28Titre",
  "M3BtCalc1",
  "M3BtCalc2",
  "M3_1Row23",
  "M3_2Row23",
  "M3_1Row32",
  "M3_1Row33",
  "M3_1Row36",
  "M3_1Legende",
];

/** The French picture of each picture key; the English one is derived by the "en/" rule. */
const pictures: [string, string][] = [
  ["M0Menu1", "files/images/accueil/menu-concept.png"],
  ["M0Menu2", "files/images/accueil/menu-diagnostic.png"],
  ["M0Menu3", "files/images/accueil/menu-produits.png"],
  ["M3Photo1", "files/images/produits/photo-produit.png"],
  ["M1Photo1", "imgs/concept/photo-1.png"],
  ["M1Photo2", "imgs/concept/photo-2.png"],
  ["M1Photo3", "imgs/concept/photo-3.png"],
  ["M2Photo1", "imgs/diagnostic/menu-diagnostic.png"],
  ["M2BtLexique", "imgs/diagnostic/bt-lexique.png"],
  ["M2_2_1Photo1", "imgs/kit/kit-analyse.png"],
  ["M2_3ResultNb", "imgs/rub/2/bg-resultats.png"],
];
/**
 * The one picture used unchanged in both languages. It is therefore exempt from the "en/" rule in
 * the picture test, and has to stand in sameInBoth as well.
 */
const sharedPicture = "M2_3ResultNb";

/** Texts that the screens and the users rely on word for word (typos included): [key, French, English]. */
const fixedTexts: [string, string, string][] = [
  ["FooterHome", "Accueil", "Home"],
  ["M1Titre", "Le concept Brevalon", "Brevalon concept"],
  ["M1Bt1", "Effectuer un diagnostic", "Performing diagnostic"],
  ["M2_LTitre", "Liste de vos diagnostics", "Diagnostics list"],
  ["M2_LNewDiag", "Nouveau diagnostic", "New diagnostic"],
  ["M2_LRaison", "Raison sociale", "Company Name"],
  ["M2_LNom", "Nom - Prénom", "Name of Breeder"],
  ["M2_LActions", "Actions", "Actions"],
  ["BtSelect", "Sélectionner", "Select"],
  ["BtDelete", "Supprimer", "Delete"],
  ["BtDeconnexion", "Déconnexion", "Log out"],
  ["M0Menu1Alt", "Le concept", "The concept"],
  ["M0Menu2Alt", "Diagnostics", "Diagnostic"],
  ["M0Menu3Alt", "Nos produits", "Our products"],
  ["BtBack", "Retour", "Back"],
  ["BtBackTop", "Retour en haut", "Back to top"],
  ["M2_1_1Titre", "Choix du poulailler", "Laying house"],
  ["M2Titre", "Diagnostics", "Diagnostic"],
  ["M2VignRaison", "Raison sociale :", "Company Name :"],
  ["M2VignNumPoul", "N° du poulailler :", "Laying house N° :"],
  ["M2_LexTitre", "Lexique", "Glossary"],
  ["M2_1Titre", "Renseignements", "Information"],
  ["M2BtContinuer", "Continuer", "Continue"],
  ["M2_1PoulAjout", "Ajouter un poulailler", "Other laying house"],
  ["M2_1PoulSup", "Supprimer ce poulailler", "Delete the laying house"],
  ["Obligatoire", "(*) Obligatoire", "(*) Obligatory"],
  ["M2_2_1Titre", "Kit d’analyse", "Tools"],
  ["M2_3DiagContinue", "Continuer le diagnostic", "Continue diagnostic"],
  ["M2_3PagePrec", "Page précédente", "Previous page"],
  ["M2_3RetourTab", "Retour tableau", "Back to top"],
  ["M2_3VoirNote", "Voir la note globale", "See Global mark"],
  ["M2_3NoteGlob", "Note globale :", "Global mark :"],
  ["M2_3VoirGraph", "Voir le graphique", "Voir le graphique"],
  ["M2_TabCol1", "Critères", "Criteria"],
  ["M2_TabCol2", "Objectifs", "Objectives"],
  ["M2_TabCol3", "Grille", "Chart"],
  ["M2_TabCol4", "Résultats", "Results"],
  ["M2_TabCol5", "Nombre d’œufs<br>avec défaut sur 90", "Number of eggs<br>with defects on 90 eggs"],
  ["M2_xNotConc", "Non concerné", "Not concerned"],
  ["M2_PointsOrange", "Points à améliorer :", "Points to improve :"],
  ["M2_PointsRouge", "Non-conformités :", "Non compliant points :"],
  ["M2_3Titre", "Equipement du bâtiment", "Equipement in Laying House"],
  ["M2_4Titre", "Pratiques en élevage", "Technical management"],
  ["M2_5Titre", "Pratiques en élevage", "Technical management"],
  ["M2_6Titre", "Stockage des oeufs", "Storage of eggs"],
  ["M2_7Titre", "Gestion de l'alimentation", "Feed"],
  ["M2_8Titre", "Pression sanitaire", "Sanitary risk"],
  ["M2_8_5Titre", "Bilan : Evalution des risques", "Bilan : Evalution des risques"],
  ["M2_9Titre", "Type de défaut de coquilles", "Eggshell defects type"],
  [
    "M2_10Titre",
    '<span class="titre-rouge">Propreté des oeufs :</span> Equipement du bâtiment',
    '<span class="titre-rouge">Eggs Cleanliness :</span> Equipement in Laying House',
  ],
  ["M2_11R2C1", "Taux de tri en centre de conditionnement", "Sorting rate in the packaging center"],
  [
    "M2_11R3C2",
    "Permet de voir la totalité de la surface de l’œuf pour mieux trier",
    "Allow to see the totality of the surface of the egg to improve the sort",
  ],
  ["M2_14Titre", "Propreté des oeufs", "Eggs Cleanliness"],
  ["M2_15R2C2", "Au bord de la bande à œufs", "On the edge of the egg belt"],
  ["M2_15R2C3", "Au fond de la cage", "on the bottom of the cage"],
  ["M2_17Titre", "Intégrité", "Integrity"],
  ["M2_20Titre", "Défauts coquille", "Eggshell defects"],
  ["M2_23Titre", "Eléments étrangers", "Foreign Materials"],
  [
    "M2_24Titre",
    '<span class="titre-rouge">Qualité du blanc :</span> Stockage des oeufs',
    '<span class="titre-rouge">Albumen quality :</span> Storage of eggs',
  ],
  ["M2_26Titre", "Qualité du blanc", "Albumen quality"],
  ["M2_29Titre", "Qualité du jaune", "Yolk quality"],
  ["M2_29DiagBilan", "Voir le bilan", "Voir le bilan"],
  ["M2_29_5Titre", "Bilan : Défaut de qualité de l'œuf", "Bilan : Défaut de qualité de l'œuf"],
  ["M2_30Titre", "Bilan", "Bilan"],
  ["M2_30SendRapport", "Envoyer le rapport", "Send report"],
  ["M2_30Commentaire", "Commentaires et points forts :", "Your comments :"],
  ["M2_30PlanAction", "Ecrivez votre plan d'actions :", "Your action plan :"],
  ["M3_1Titre", "Calculateur Marvesta pour 100 oeufs", "Marvesta Calculator for 100 eggs"],
  ["M3_2Titre", "Calculateur Marvesta par Kg d'oeufs", "Marvesta Calculator Kg of eggs"],
  ["M3BtCalc1", "Calculateur Marvesta<br>pour 100 œufs", "Marvesta Calculator<br>for 100 eggs"],
  ["M3BtCalc2", "Calculateur Marvesta<br>par Kg d'œufs", "Marvesta Calculator<br>Kg of eggs"],
  ["M3_1Temoin", "Témoin", "Control"],
  ["M3_1Perfo", "Performances", "Performances"],
  ["M3_1Row1", "Nombre de poules :", "Number of Birds :"],
  ["M3_1Row2", "Mortalité (%) :", "Mortality (%) :"],
  ["M3_1Row3", "Age des poules au début du test (semaine) :", "From (weeks) :"],
  ["M3_1Row4", "Age des poules à la fin du test (semaine) :", "to (weeks) = Reform :"],
  ["M3_1Row5", "Taux de ponte (%) :", "Laying rate (%) :"],
  ["M3_1Row6", "Poids d'Œuf (g) :", "Egg Weight :"],
  ["M3_1Row7", "Œufs déclassés* (%) :", "Downgraded eggs* (%) :"],
  ["M3_1Row8", "Œufs cassés* (%) :", "Broken eggs* (%) :"],
  ["M3_1Row11", "Durée de l'essai (j) :", "Duration of treatment (j) :"],
  ["M3_1Row12", "Augmentation du taux de ponte (%) :", "Increase of laying rate (%)"],
  ["M3_1Row13", "Baisse des œufs déclassés et cassés (%) :", "Decrease of downgraded / Broken eggs rate (%) :"],
  ["M3_1Eco", "Économie", "Économic"],
  ["M3_1Row21", "Prix de vente oeufs classe A (/100 oeufs) :", "Selling price Class A (/100 eggs) :"],
  ["M3_1Row22", "Prix de vente oeufs déclassés (/100 oeufs) :", "Selling price downgraded (/100 eggs) :"],
  ["M3_2Row21", "Prix de vente oeufs classe A (/kg) :", "Selling price Class A (/kg) :"],
  ["M3_2Row22", "Prix de vente oeufs déclassés (/kg) :", "Selling price downgraded (/kg) :"],
  ["M3_1Feed", "Alimentation", "Feed"],
  ["M3_1Row31", "Ingéré (g/ j/ poule) :", "Feed Intake (g/ d/ laying hens) :"],
  ["M3_1Row34", "Ingéré (T/durée du traitement) :", "Feed consumption (T/duration of treatment) :"],
  ["M3_1Row35", "Quantité de marvesta nécessaire (kg) :", "Need of Marvesta (kg) :"],
  ["M3_1GraphTitre1", "Nombre d’oeufs classe A", "Number of Eggs Class A"],
  ["M3_1GraphTitre2", "Masse d'Oeuf Classe A (t)", "Egg Mass Class A (tons)"],
  ["M3_1GraphTitre3", "Masse d'oeufs déclassés (t)", "Downgraded Eggs (T)"],
  ["M3_1GraphTitre4", "Masse d'oeufs cassés (t)", "Broken Eggs (T)"],
  ["M3_1Benef", "Bénéfices", "Benefits"],
  ["M3_1PouleP", "poule pondeuse", "laying hens"],
  ["M3_1Bande", "bande", "flock"],
];

/** French labels of the farm form and the henhouse choice, shown word for word. */
const fixedFrenchLabels: [string, string][] = [
  ["M2_1_1Raison", "Raison sociale"],
  ["M2_1_1NumPoul", "Numéro de poulailler"],
  ["M2_1_1NbPoul", "Nombre de poules"],
  ["M2_1Raison", "Raison sociale * :"],
  ["M2_1Nom", "Nom - Prénom :"],
  ["M2_1Adresse", "Adresse postale * :"],
  ["M2_1Poul1", "Numéro de poulailler * :"],
  ["M2_1Poul2", "Numéro de lot * :"],
  ["M2_1Poul3", "Date de naissance * :"],
  ["M2_1Poul4", "Age :"],
  ["M2_1Poul5", "Souche * :"],
  ["M2_1Poul6", "Nombre de poules * :"],
  ["M2_1Tech", "Technicien :"],
  ["M2_1TechEmail", "Email technicien :"],
  ["M2_1Veto", "Vétérinaire :"],
  ["M2_1Motif", "Motif de la visite :"],
];

/**
 * Tests the start of the path only, so English pictures such as "imgs/en/concept/photo-1.png"
 * count too. A picture in any other folder would be taken for a plain text.
 */
const isPicture = (value: string) => /^(files\/images|imgs)\//.test(value);
/**
 * A letter must follow the opening bracket or its slash, so a comparison sign before a number or a
 * space stays plain text. The g flag makes match return all tags; use this pattern with match or
 * search, as here, since test and exec would carry lastIndex from one value to the next.
 */
const tagPattern = /<\/?[a-zA-Z][^>]*>/g;
/**
 * search gives the position of the first tag, which is 0 for a value that begins with one, and -1
 * when there is none.
 */
const hasMarkup = (value: string) => value.search(tagPattern) >= 0;

/** The tags of a value, refused when any is not an allowed one or when they do not nest. */
function markupFaults(value: string): string[] {
  // Faults are collected instead of stopping at the first, so one failing run shows all that is
  // wrong with a value.
  const faults: string[] = [];
  // A stack of the names of tags still open, innermost last; a closing tag has to match the last
  // one.
  const open: string[] = [];
  // match gives null, not an empty list, for a value without tags.
  for (const tag of value.match(tagPattern) ?? []) {
    // The name is lower-cased but the comparisons below use the tag as written, so an upper-case
    // tag is refused even though its name is known.
    const name = /^<\/?([a-zA-Z]+)/.exec(tag)?.[1].toLowerCase() ?? "";
    // Line breaks have no closing tag, so they must not reach the stack, where they would be
    // reported as left open.
    if (tag === "<br>" || tag === "<br/>" || tag === "<br />") continue;
    // The whole tag is compared, attributes included: a span with another class is refused and not
    // pushed, so its closing tag is reported as a second fault.
    if (tag === "<b>" || tag === "<strong>" || tag === '<span class="titre-rouge">') open.push(name);
    else if (tag === `</${name}>` && ["b", "strong", "span"].includes(name)) {
      // pop removes an entry even when the names differ, so crossed tags give two faults. With b
      // and strong open, a closing b takes strong off, then the closing strong takes b off; both
      // are reported and nothing is left open.
      if (open.pop() !== name) faults.push(`${tag} closes nothing`);
    } else faults.push(`${tag} is not allowed`);
  }
  // Whatever remains was never closed. The join puts the brackets between the names, so two
  // leftovers read as two separate tags, the outermost first.
  if (open.length > 0) faults.push(`<${open.join(">, <")}> left open`);
  return faults;
}

describe("key list", () => {
  it("holds the same keys in both languages, in the same order", () => {
    // Guards against a French file that was emptied or cut short: two equally short lists would
    // pass the comparison below.
    expect(keyList.length).toBeGreaterThan(500);
    // Array equality includes order. The later tests filter keyList and compare the result with
    // lists written in this order, so a key moved in one file has to move in the other.
    expect(Object.keys(en)).toEqual(keyList);
  });

  it("has every key a template names, but the one whose template text stays in both languages", () => {
    const names = templateKeys();
    // Keeps the next check meaningful: if the folder or the attribute pattern changed and few
    // names were found, few keys would be checked.
    expect(names.length).toBeGreaterThan(100);
    // Works both ways: a template naming an unknown key fails, and so does adding the exempted key
    // to the dictionary or dropping it from the templates while it is still listed. Looking in the
    // French keys is enough, since the test above holds both lists equal.
    expect(names.filter((key) => !keyList.includes(key))).toEqual(templateOnly);
  });

  it.each(["fr", "en"])("%s.json is the 2-space JSON text of its dictionary, without a repeated key", (code) => {
    // Read as text, because the imported dictionary is already parsed and shows neither its layout
    // nor a repeated key.
    const raw = readFileSync(new URL(`./${code}.json`, import.meta.url), "utf8");
    // JSON.parse keeps only the last of two equal keys, so the text written back is shorter and
    // differs. Other indentation, Windows line ends, escaped accents or a missing final line break
    // fail too.
    expect(raw).toBe(`${JSON.stringify(JSON.parse(raw), null, 2)}\n`);
  });
});

describe("kinds of value", () => {
  it.each(dictionaries)("%s has 30 formatted texts and 11 pictures, every other value a plain text", (_code, dictionary) => {
    const values = Object.values(dictionary);
    // Counts values, not keys, so it also notices a picture under a key the lists do not know.
    const pictureCount = values.filter(isPicture).length;
    const formattedCount = values.filter((value) => !isPicture(value) && hasMarkup(value)).length;
    // The 30 matches the length of formatted and the 11 that of pictures. Adding such a value
    // means changing the count, the test title and the list together.
    expect([formattedCount, pictureCount]).toEqual([30, 11]);
  });

  it.each(dictionaries)("%s formats exactly the family titles, two-line and bold labels and long texts", (_code, dictionary) => {
    // The filter yields dictionary order, so formatted must be kept in that order. One list serves
    // both languages: markup added to a text in only one of them fails.
    expect(keyList.filter((key) => hasMarkup(dictionary[key]))).toEqual(formatted);
  });

  it.each(dictionaries)("%s has a real text under every key", (_code, dictionary) => {
    const faulty = keyList.filter((key) => {
      const value = dictionary[key];
      // The type is tested first because trim would throw on a number or null. A value equal to
      // its own key is a text nobody filled in. The placeholder words are matched in any case and
      // inside longer words, so a real text that happens to contain one is refused.
      return typeof value !== "string" || value.trim() === "" || value.trim() === key || /TODO|FIXME|xxx|lorem/i.test(value);
    });
    expect(faulty).toEqual([]);
  });

  it("reads the same in both languages for exactly the shared keys listed, in dictionary order", () => {
    // An exact list catches both mistakes: an English text left as a copy of the French, and an
    // entry that stays here after its text was translated. The shared picture is in it too.
    expect(keyList.filter((key) => fr[key] === en[key])).toEqual(sameInBoth);
  });
});

describe("markup", () => {
  it.each(dictionaries)("%s uses only b, strong, br and span.titre-rouge, properly nested", (_code, dictionary) => {
    // Keys without faults add nothing to the flat list, and the prefix tells which key a fault
    // belongs to, as the fault text alone does not.
    const faults = keyList.flatMap((key) => markupFaults(dictionary[key]).map((fault) => `${key}: ${fault}`));
    expect(faults).toEqual([]);
  });

  // Each case pairs a value with its expected faults in the order they are found. The checker is
  // tested on its own because the dictionaries are expected to have none, so a checker that
  // reported nothing would go unnoticed there.
  it.each([
    ["<b>bold</b> and <br>line", []],
    ['<span class="titre-rouge">Red :</span> title', []],
    ["< 10000 / CV > 20%", []],
    ['<span class="rouge">x</span>', ['<span class="rouge"> is not allowed', "</span> closes nothing"]],
    ["<p>x</p>", ["<p> is not allowed", "</p> is not allowed"]],
    ["<b>x", ["<b> left open"]],
    ["<b><strong>x</b></strong>", ["</b> closes nothing", "</strong> closes nothing"]],
  ])("the markup check judges %j", (value, faults) => {
    expect(markupFaults(value)).toEqual(faults);
  });

  // The tests are made from the keys themselves, so a new key ending in TitreFA is covered without
  // touching a list. Its title is found by dropping the final FA: M2_10TitreFA would be held
  // against M2_10Titre.
  it.each(keyList.filter((key) => key.endsWith("TitreFA")))("%s is its family title without colour, in both languages", (trailKey) => {
    const titleKey = trailKey.replace(/FA$/, "");
    for (const [code, dictionary] of dictionaries) {
      // Splits the title into the coloured family name, which must end with a space and a colon,
      // and the rest, which may hold no further tag. For M2_10Titre in French the groups are
      // "Propreté des oeufs :" and "Equipement du bâtiment".
      const match = /^<span class="titre-rouge">([^<]+ :)<\/span> ([^<]+)$/.exec(dictionary[titleKey]);
      // The message names language and key, since the loop covers both languages in one test.
      expect(match, `${code} ${titleKey}`).not.toBeNull();
      // The expectation above has already stopped the test on null; the optional access is there
      // for the type checker, which does not know that.
      expect(dictionary[trailKey], code).toBe(`${match?.[1]} ${match?.[2]}`);
    }
  });
});

describe("pictures", () => {
  it.each(pictures)("%s shows %s in French and its English version in English", (key, path) => {
    // Puts "en/" right after the root folder: "imgs/concept/photo-1.png" becomes
    // "imgs/en/concept/photo-1.png", and "files/images/accueil/menu-concept.png" becomes
    // "files/images/en/accueil/menu-concept.png".
    const english = key === sharedPicture ? path : path.replace(/^(files\/images\/|imgs\/)/, "$1en/");
    // Only the paths are compared; whether the picture files exist is not checked here.
    expect([fr[key], en[key]]).toEqual([path, english]);
  });

  it.each(dictionaries)("%s names a picture under no other key", (_code, dictionary) => {
    // Both sides filter keyList, so the order of the pictures list does not matter. A listed key
    // absent from the dictionary drops out of both sides; the test above catches it, because its
    // value is undefined.
    expect(keyList.filter((key) => isPicture(dictionary[key]))).toEqual(
      keyList.filter((key) => pictures.some(([pictureKey]) => pictureKey === key)),
    );
  });
});

describe("fixed texts", () => {
  it.each(fixedTexts)("%s reads %j in French and %j in English", (key, french, english) => {
    // The comparison is exact to the character: a curly and a straight apostrophe, or "œ" and
    // "oe", are different texts. Both spellings occur in the list, so copy a value from the
    // dictionary instead of retyping it.
    expect([fr[key], en[key]]).toEqual([french, english]);
  });

  it.each(fixedFrenchLabels)("%s reads %j in French", (key, french) => {
    // Only the French is fixed here; the English may change as long as it passes the general
    // checks. M2_1Poul4 is the exception, since sameInBoth requires its English to equal the
    // French.
    expect(fr[key]).toBe(french);
  });
});
