// The French and English dictionaries held to their rules: one key list, three kinds of value, markup, pictures, fixed texts.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import frJson from "./fr.json";
import enJson from "./en.json";

type Dictionary = Record<string, string>;

const fr: Dictionary = frJson;
const en: Dictionary = enJson;
const dictionaries: [string, Dictionary][] = [["fr", fr], ["en", en]];

/** Every key of the dictionaries, in their order, by screen or group: [group, size, keys]. */
const keyGroups: [string, number, string[]][] = [
  ["home and shared", 9, [
    "M0Menu1", "M0Menu2", "M0Menu3", "FooterHome", "BtBackTop", "BtSelect", "BtDelete", "Obligatoire", "BtBack"
  ]],
  ["concept screen", 6, [
    "M1Titre", "M1Texte1", "M1Photo1", "M1Photo2", "M1Photo3", "M1Bt1"
  ]],
  ["list", 5, [
    "M2_LTitre", "M2_LNewDiag", "M2_LRaison", "M2_LNom", "M2_LActions"
  ]],
  ["henhouse choice", 4, [
    "M2_1_1Titre", "M2_1_1Raison", "M2_1_1NumPoul", "M2_1_1NbPoul"
  ]],
  ["diagnostics section", 6, [
    "M2Titre", "M2VignRaison", "M2VignNumPoul", "M2Photo1", "M2BtLexique", "M2BtContinuer"
  ]],
  ["glossary", 20, [
    "M2_LexTitre", "M2_LexRow4", "M2_LexRow5", "M2_LexRow6", "M2_LexRow7", "M2_LexRow8", "M2_LexRow9",
    "M2_LexRow10", "M2_LexRow11", "M2_LexRow12", "M2_LexRow14", "M2_LexRow15", "M2_LexRow16", "M2_LexRow17",
    "M2_LexRow18", "M2_LexRow19", "M2_LexRow20", "M2_LexRow21", "M2_LexRow22", "M2_LexRow23"
  ]],
  ["farm form", 16, [
    "M2_1Titre", "M2_1Raison", "M2_1Nom", "M2_1Adresse", "M2_1Poul1", "M2_1Poul2", "M2_1Poul3", "M2_1Poul4",
    "M2_1Poul5", "M2_1Poul6", "M2_1PoulAjout", "M2_1Tech", "M2_1TechEmail", "M2_1Veto", "M2_1Motif", "M2_1PoulSup"
  ]],
  ["analysis kit", 2, [
    "M2_2_1Titre", "M2_2_1Photo1"
  ]],
  ["questionnaire common", 15, [
    "M2_3DiagContinue", "M2_3PagePrec", "M2_3RetourTab", "M2_3VoirNote", "M2_3VoirGraph", "M2_3NoteGlob",
    "M2_TabCol1", "M2_TabCol2", "M2_TabCol3", "M2_TabCol4", "M2_TabCol5", "M2_3ResultNb", "M2_xNotConc",
    "M2_PointsOrange", "M2_PointsRouge"
  ]],
  ["screen brevalon-2-3", 85, [
    "M2_3Titre", "M2_3R1C1", "M2_3R1C2", "M2_3R1C3", "M2_3R2C1", "M2_3R3C1", "M2_3R4C1", "M2_3R5C1", "M2_3R5C3",
    "M2_3R6C1", "M2_3R7C1", "M2_3R8C1", "M2_3R8C2", "M2_3R8C3", "M2_3R9C1", "M2_3R10C1", "M2_3R11C1", "M2_3R12C1",
    "M2_3R12C2", "M2_3R12C3", "M2_3R13C1", "M2_3R14C1", "M2_3R15C1", "M2_3R15C2", "M2_3R15C3", "M2_3R16C1",
    "M2_3R17C1", "M2_3R18C1", "M2_3R18C2", "M2_3R18C3", "M2_3R19C1", "M2_3R20C1", "M2_3R21C1", "M2_3R21C2",
    "M2_3R21C3", "M2_3R22C1", "M2_3R23C1", "M2_3R24C1", "M2_3R24C3", "M2_3R25C1", "M2_3R26C1", "M2_3R27C1",
    "M2_3R28C1", "M2_3R28C2", "M2_3R28C3", "M2_3R29C1", "M2_3R30C1", "M2_3R31C1", "M2_3R32C1", "M2_3R33C1",
    "M2_3R34C1", "M2_3R35C1", "M2_3R35C2", "M2_3R35C3", "M2_3R36C1", "M2_3R37C1", "M2_3R38C1", "M2_3R39C1",
    "M2_3R40C1", "M2_3R40C3", "M2_3R41C1", "M2_3R42C1", "M2_3R43C1", "M2_3R43C3", "M2_3R44C1", "M2_3R45C1",
    "M2_3R46C1", "M2_3R47C1", "M2_3R47C2", "M2_3R48C1", "M2_3R49C1", "M2_3R50C1", "M2_3R50C2", "M2_3R51C1",
    "M2_3R52C1", "M2_3R53C1", "M2_3R53C3", "M2_3R54C1", "M2_3R55C1", "M2_3R56C1", "M2_3R57C1", "M2_3R58C1",
    "M2_3R58C2", "M2_3R58C3", "M2_3R59C1"
  ]],
  ["screen brevalon-2-4", 17, [
    "M2_4Titre", "M2_4R1C1", "M2_4R1C2", "M2_4R2C1", "M2_4R2C2", "M2_4R3C1", "M2_4R3C2", "M2_4R3C3", "M2_4R4C1",
    "M2_4R5C1", "M2_4R5C2", "M2_4R5C3", "M2_4R6C1", "M2_4R7C1", "M2_4R8C1", "M2_4R8C2", "M2_4R9C1"
  ]],
  ["screen brevalon-2-5", 6, [
    "M2_5Titre", "M2_5R1C1", "M2_5R1C2", "M2_5R2C1", "M2_5R3C1", "M2_5R4C1"
  ]],
  ["screen brevalon-2-6", 12, [
    "M2_6Titre", "M2_6R1C1", "M2_6R1C2", "M2_6R2C3", "M2_6R3C3", "M2_6R2C1", "M2_6R2C2", "M2_6R5C3", "M2_6R6C3",
    "M2_6R7C3", "M2_6R3C1", "M2_6R3C2"
  ]],
  ["screen brevalon-2-7", 14, [
    "M2_7Titre", "M2_7R1C1", "M2_7R1C2", "M2_7R2C1", "M2_7R2C2", "M2_7R3C3", "M2_7R3C1", "M2_7R3C2", "M2_7R4C3",
    "M2_7R5C3", "M2_7R4C1", "M2_7R4C2", "M2_7R6C3", "M2_7R7C3"
  ]],
  ["screen brevalon-2-8", 43, [
    "M2_8Titre", "M2_8R1C1", "M2_8R1C2", "M2_8R1C3", "M2_8R1C4", "M2_8R2C1", "M2_8R2C2", "M2_8R2C3", "M2_8R2C4",
    "M2_8R3C1", "M2_8R3C2", "M2_8R3C3", "M2_8R3C4", "M2_8R4C1", "M2_8R4C2", "M2_8R4C3", "M2_8R4C4", "M2_8R5C1",
    "M2_8R5C2", "M2_8R5C3", "M2_8R5C4", "M2_8R5C5", "M2_8R6C1", "M2_8R6C2", "M2_8R6C3", "M2_8R6C4", "M2_8R6C5",
    "M2_8R7C1", "M2_8R7C2", "M2_8R7C3", "M2_8R7C4", "M2_8R8C1", "M2_8R8C1_2", "M2_8R8C2", "M2_8R8C3", "M2_8R9C1",
    "M2_8R9C2", "M2_8R9C3", "M2_8R9C4", "M2_8R10C1", "M2_8R10C2", "M2_8R10C3", "M2_8R10C4"
  ]],
  ["screen brevalon-2-8-5", 1, [
    "M2_8_5Titre"
  ]],
  ["screen brevalon-2-9", 30, [
    "M2_9Titre", "M2_9R1C1", "M2_9R1C2", "M2_9R1C3", "M2_9R1C4", "M2_9R2C1", "M2_9R2C2", "M2_9R2C3", "M2_9R2C4",
    "M2_9R3C1", "M2_9R3C2", "M2_9R3C3", "M2_9R3C4", "M2_9R3C5", "M2_9R3C6", "M2_9R3C7", "M2_9R4C1", "M2_9R4C2",
    "M2_9R4C3", "M2_9R4C4", "M2_9R5C1", "M2_9R5C2_0", "M2_9R5C2", "M2_9R5C3", "M2_9R5C4", "M2_9R6C1", "M2_9R6C2_0",
    "M2_9R6C2", "M2_9R6C3", "M2_9R6C4"
  ]],
  ["screen brevalon-2-10", 37, [
    "M2_10Titre", "M2_10TitreFA", "M2_10R1C1", "M2_10R1C2", "M2_10R1C3", "M2_10R2C3", "M2_10R3C3", "M2_10R4C3",
    "M2_10R2C1", "M2_10R5C3", "M2_10R6C3", "M2_10R7C3", "M2_10R3C1", "M2_10R3C2", "M2_10R8C3", "M2_10R10C3",
    "M2_10R11C3", "M2_10R4C1", "M2_10R4C2", "M2_10R12C3", "M2_10R13C3", "M2_10R14C3", "M2_10R5C1", "M2_10R5C2",
    "M2_10R15C3", "M2_10R16C3", "M2_10R17C3", "M2_10R6C1", "M2_10R6C2", "M2_10R18C3", "M2_10R19C3", "M2_10R20C3",
    "M2_10R7C1", "M2_10R7C2", "M2_10R21C3", "M2_10R22C3", "M2_10R23C3"
  ]],
  ["screen brevalon-2-11", 20, [
    "M2_11Titre", "M2_11TitreFA", "M2_11R1C1", "M2_11R1C2", "M2_11R2C1", "M2_11R2C2", "M2_11R3C1", "M2_11R3C2",
    "M2_11R3C3", "M2_11R4C3", "M2_11R5C3", "M2_11R4C1", "M2_11R4C2", "M2_11R6C3", "M2_11R7C3", "M2_11R8C3",
    "M2_11R9C3", "M2_11R5C1", "M2_11R5C2", "M2_11R13C3"
  ]],
  ["screen brevalon-2-12", 6, [
    "M2_12Titre", "M2_12TitreFA", "M2_12R1C1", "M2_12R1C2", "M2_12R2C1", "M2_12R2C2"
  ]],
  ["screen brevalon-2-13", 6, [
    "M2_13Titre", "M2_13TitreFA", "M2_13R1C1", "M2_13R1C2", "M2_13R2C1", "M2_13R2C2"
  ]],
  ["screen brevalon-2-14", 1, [
    "M2_14Titre"
  ]],
  ["screen brevalon-2-15", 70, [
    "M2_15Titre", "M2_15TitreFA", "M2_15R1C1", "M2_15R1C2", "M2_15R1C3", "M2_15R1C4", "M2_15R1C5", "M2_15R2C1",
    "M2_15R2C2", "M2_15R2C3", "M2_15R2C4", "M2_15R3C1", "M2_15R3C2", "M2_15R3C3", "M2_15R3C4", "M2_15R3C5",
    "M2_15R4C1", "M2_15R4C2", "M2_15R4C3", "M2_15R4C4", "M2_15R4C5", "M2_15R4C6", "M2_15R5C1", "M2_15R5C2",
    "M2_15R6C1", "M2_15R6C2", "M2_15R6C3", "M2_15R6C4", "M2_15R6C5", "M2_15R7C1", "M2_15R7C2", "M2_15R7C3",
    "M2_15R7C4", "M2_15R8C1", "M2_15R8C2", "M2_15R8C3", "M2_15R8C4", "M2_15R9C1", "M2_15R9C2", "M2_15R9C3",
    "M2_15R10C1", "M2_15R10C2", "M2_15R10C3", "M2_15R10C4", "M2_15R10C5", "M2_15R11C1", "M2_15R11C2", "M2_15R11C3",
    "M2_15R11C4", "M2_15R11C5", "M2_15R12C1", "M2_15R12C2", "M2_15R12C3", "M2_15R12C4", "M2_15R13C1", "M2_15R13C2",
    "M2_15R13C3", "M2_15R13C4", "M2_15R13C5", "M2_15R14C1", "M2_15R14C2", "M2_15R15C1", "M2_15R15C2", "M2_15R15C3",
    "M2_15R15C4", "M2_15R16C5", "M2_15R16C1", "M2_15R16C2", "M2_15R16C3", "M2_15R16C4"
  ]],
  ["screen brevalon-2-16", 5, [
    "M2_16Titre", "M2_16TitreFA", "M2_16R1C1", "M2_16R1C2", "M2_16R1C3"
  ]],
  ["screen brevalon-2-17", 1, [
    "M2_17Titre"
  ]],
  ["screen brevalon-2-18", 18, [
    "M2_18Titre", "M2_18TitreFA", "M2_18R1C1", "M2_18R1C2", "M2_18R1C3", "M2_18R1C4", "M2_18R2C1", "M2_18R2C2",
    "M2_18R2C3", "M2_18R2C4", "M2_18R3C1", "M2_18R3C2", "M2_18R3C3", "M2_18R3C4", "M2_18R4C1", "M2_18R4C2",
    "M2_18R4C3", "M2_18R4C4"
  ]],
  ["screen brevalon-2-19", 18, [
    "M2_19Titre", "M2_19TitreFA", "M2_19R1C1", "M2_19R1C2", "M2_19R1C3", "M2_19R1C4", "M2_19R2C1", "M2_19R2C2",
    "M2_19R2C3", "M2_19R2C4", "M2_19R3C1", "M2_19R3C2", "M2_19R3C3", "M2_19R3C4", "M2_19R4C1", "M2_19R4C2",
    "M2_19R4C3", "M2_19R4C4"
  ]],
  ["screen brevalon-2-20", 1, [
    "M2_20Titre"
  ]],
  ["screen brevalon-2-21", 11, [
    "M2_21Titre", "M2_21TitreFA", "M2_21R1C1", "M2_21R1C2", "M2_21R2C3", "M2_21R3C3", "M2_21R2C1", "M2_21R2C2",
    "M2_21R5C3", "M2_21R6C3", "M2_21R7C3"
  ]],
  ["screen brevalon-2-22", 10, [
    "M2_22Titre", "M2_22TitreFA", "M2_22R1C1", "M2_22R1C2", "M2_22R1C3", "M2_22R2C3", "M2_22R2C1", "M2_22R2C2",
    "M2_22R3C3", "M2_22R4C3"
  ]],
  ["screen brevalon-2-23", 1, [
    "M2_23Titre"
  ]],
  ["screen brevalon-2-24", 13, [
    "M2_24Titre", "M2_24TitreFA", "M2_24R1C1", "M2_24R1C2", "M2_24R2C3", "M2_24R3C3", "M2_24R2C1", "M2_24R2C2",
    "M2_24R5C3", "M2_24R6C3", "M2_24R7C3", "M2_24R3C1", "M2_24R3C2"
  ]],
  ["screen brevalon-2-25", 5, [
    "M2_25Titre", "M2_25TitreFA", "M2_25R1C1", "M2_25R1C2", "M2_25R1C3"
  ]],
  ["screen brevalon-2-26", 1, [
    "M2_26Titre"
  ]],
  ["screen brevalon-2-27", 13, [
    "M2_27Titre", "M2_27TitreFA", "M2_27R1C1", "M2_27R1C2", "M2_27R1C3", "M2_27R2C1", "M2_27R2C2", "M2_27R2C3",
    "M2_27R2C4", "M2_27R3C1", "M2_27R3C2", "M2_27R3C3", "M2_27R3C4"
  ]],
  ["screen brevalon-2-28", 7, [
    "M2_28Titre", "M2_28TitreFA", "M2_28R1C1", "M2_28R1C2", "M2_28R1C3", "M2_28R2C1", "M2_28R2C2"
  ]],
  ["screen brevalon-2-29", 2, [
    "M2_29Titre", "M2_29DiagBilan"
  ]],
  ["screen brevalon-2-29-5", 1, [
    "M2_29_5Titre"
  ]],
  ["screen brevalon-2-30", 4, [
    "M2_30Titre", "M2_30SendRapport", "M2_30Commentaire", "M2_30PlanAction"
  ]],
  ["products", 40, [
    "M3Photo1", "M3BtCalc1", "M3BtCalc2", "M3_1Titre", "M3_2Titre", "M3_1Temoin", "M3_1Perfo", "M3_1Row1",
    "M3_1Row2", "M3_1Row3", "M3_1Row4", "M3_1Row5", "M3_1Row6", "M3_1Row7", "M3_1Row8", "M3_1Row11", "M3_1Row12",
    "M3_1Row13", "M3_1Eco", "M3_1Row21", "M3_1Row22", "M3_1Row23", "M3_2Row21", "M3_2Row22", "M3_2Row23",
    "M3_1Feed", "M3_1Row31", "M3_1Row32", "M3_1Row33", "M3_1Row34", "M3_1Row35", "M3_1Row36", "M3_1Legende",
    "M3_1GraphTitre1", "M3_1GraphTitre2", "M3_1GraphTitre3", "M3_1GraphTitre4", "M3_1Benef", "M3_1PouleP",
    "M3_1Bande"
  ]],
];

const keyList = keyGroups.flatMap(([, , keys]) => keys);

/** Values that read the same in both languages: summary titles, shared option bands, international terms. */
const sameInBoth = [
  "M2_LActions", "M2_LexRow4", "M2_LexRow5", "M2_LexRow7", "M2_LexRow9", "M2_LexRow10", "M2_LexRow11", "M2_LexRow12",
  "M2_LexRow14", "M2_LexRow15", "M2_LexRow16", "M2_LexRow17", "M2_LexRow19", "M2_LexRow20", "M2_LexRow21",
  "M2_LexRow23", "M2_1Poul4", "M2_3VoirGraph", "M2_3ResultNb", "M2_3R9C1", "M2_3R13C1", "M2_6R2C3", "M2_6R3C3",
  "M2_8R5C3", "M2_8R5C4", "M2_8R6C3", "M2_8R6C4", "M2_8_5Titre", "M2_9R4C3", "M2_10R13C3", "M2_15R9C2", "M2_15R15C2",
  "M2_15R15C3", "M2_15R15C4", "M2_19R1C2", "M2_19R1C3", "M2_19R2C2", "M2_19R2C3", "M2_21R2C3", "M2_21R3C3",
  "M2_24R2C3", "M2_24R3C3", "M2_29DiagBilan", "M2_29_5Titre", "M2_30Titre", "M3_1Perfo"
];

/** Values that carry inline formatting: family titles, two-line labels, bold labels, the long texts. */
const formatted = [
  "M1Texte1", "M2_TabCol5", "M2_3R58C3", "M2_3R59C1", "M2_9R5C2_0", "M2_9R6C2_0", "M2_10Titre", "M2_11Titre",
  "M2_12Titre", "M2_13Titre", "M2_15Titre", "M2_15R16C3", "M2_15R16C4", "M2_16Titre", "M2_18Titre", "M2_19Titre",
  "M2_21Titre", "M2_22Titre", "M2_24Titre", "M2_25Titre", "M2_27Titre", "M2_28Titre", "M3BtCalc1", "M3BtCalc2",
  "M3_1Row23", "M3_2Row23", "M3_1Row32", "M3_1Row33", "M3_1Row36", "M3_1Legende"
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
  ["M2_10Titre", '<span class="titre-rouge">Propreté des oeufs :</span> Equipement du bâtiment',
    '<span class="titre-rouge">Eggs Cleanliness :</span> Equipement in Laying House'],
  ["M2_11R2C1", "Taux de tri en centre de conditionnement", "Sorting rate in the packaging center"],
  ["M2_11R3C2", "Permet de voir la totalité de la surface de l’œuf pour mieux trier",
    "Allow to see the totality of the surface of the egg to improve the sort"],
  ["M2_14Titre", "Propreté des oeufs", "Eggs Cleanliness"],
  ["M2_15R2C2", "Au bord de la bande à œufs", "On the edge of the egg belt"],
  ["M2_15R2C3", "Au fond de la cage", "on the bottom of the cage"],
  ["M2_17Titre", "Intégrité", "Integrity"],
  ["M2_20Titre", "Défauts coquille", "Eggshell defects"],
  ["M2_23Titre", "Eléments étrangers", "Foreign Materials"],
  ["M2_24Titre", '<span class="titre-rouge">Qualité du blanc :</span> Stockage des oeufs',
    '<span class="titre-rouge">Albumen quality :</span> Storage of eggs'],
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

const isPicture = (value: string) => /^(files\/images|imgs)\//.test(value);
const tagPattern = /<\/?[a-zA-Z][^>]*>/g;
const hasMarkup = (value: string) => value.search(tagPattern) >= 0;

/** The tags of a value, refused when any is not an allowed one or when they do not nest. */
function markupFaults(value: string): string[] {
  const faults: string[] = [];
  const open: string[] = [];
  for (const tag of value.match(tagPattern) ?? []) {
    const name = /^<\/?([a-zA-Z]+)/.exec(tag)?.[1].toLowerCase() ?? "";
    if (tag === "<br>" || tag === "<br/>" || tag === "<br />") continue;
    if (tag === "<b>" || tag === "<strong>" || tag === '<span class="titre-rouge">') open.push(name);
    else if (tag === `</${name}>` && ["b", "strong", "span"].includes(name)) {
      if (open.pop() !== name) faults.push(`${tag} closes nothing`);
    } else faults.push(`${tag} is not allowed`);
  }
  if (open.length > 0) faults.push(`<${open.join(">, <")}> left open`);
  return faults;
}

describe("key list", () => {
  it("adds up to 582 keys, each group of its stated size, none twice", () => {
    for (const [group, size, keys] of keyGroups) expect(keys.length, group).toBe(size);
    expect(keyList).toHaveLength(582);
    expect(new Set(keyList).size).toBe(582);
  });

  it.each(dictionaries)("%s has exactly the listed keys, in the listed order", (_code, dictionary) => {
    expect(Object.keys(dictionary)).toEqual(keyList);
  });

  it.each(["fr", "en"])("%s.json is the 2-space JSON text of its dictionary, without a repeated key", (code) => {
    const raw = readFileSync(new URL(`./${code}.json`, import.meta.url), "utf8");
    expect(raw).toBe(`${JSON.stringify(JSON.parse(raw), null, 2)}\n`);
  });
});

describe("kinds of value", () => {
  it.each(dictionaries)("%s has 541 plain texts, 30 formatted texts and 11 pictures", (_code, dictionary) => {
    const values = Object.values(dictionary);
    const pictureCount = values.filter(isPicture).length;
    const formattedCount = values.filter((value) => !isPicture(value) && hasMarkup(value)).length;
    expect([values.length - pictureCount - formattedCount, formattedCount, pictureCount]).toEqual([541, 30, 11]);
  });

  it.each(dictionaries)("%s formats exactly the family titles, two-line and bold labels and long texts", (_code, dictionary) => {
    expect(keyList.filter((key) => hasMarkup(dictionary[key]))).toEqual(formatted);
  });

  it.each(dictionaries)("%s has a real text under every key", (_code, dictionary) => {
    const faulty = keyList.filter((key) => {
      const value = dictionary[key];
      return typeof value !== "string" || value.trim() === "" || value.trim() === key || /TODO|FIXME|xxx|lorem/i.test(value);
    });
    expect(faulty).toEqual([]);
  });

  it("reads the same in both languages for exactly the 46 shared keys", () => {
    expect(keyList.filter((key) => fr[key] === en[key])).toEqual(sameInBoth);
    expect(sameInBoth).toHaveLength(46);
  });
});

describe("markup", () => {
  it.each(dictionaries)("%s uses only b, strong, br and span.titre-rouge, properly nested", (_code, dictionary) => {
    const faults = keyList.flatMap((key) => markupFaults(dictionary[key]).map((fault) => `${key}: ${fault}`));
    expect(faults).toEqual([]);
  });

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

  it.each(keyList.filter((key) => key.endsWith("TitreFA")))(
    "%s is its family title without colour, in both languages",
    (trailKey) => {
      const titleKey = trailKey.replace(/FA$/, "");
      for (const [code, dictionary] of dictionaries) {
        const match = /^<span class="titre-rouge">([^<]+ :)<\/span> ([^<]+)$/.exec(dictionary[titleKey]);
        expect(match, `${code} ${titleKey}`).not.toBeNull();
        expect(dictionary[trailKey], code).toBe(`${match?.[1]} ${match?.[2]}`);
      }
    },
  );
});

describe("pictures", () => {
  it.each(pictures)("%s shows %s in French and its English version in English", (key, path) => {
    const english = key === sharedPicture ? path : path.replace(/^(files\/images\/|imgs\/)/, "$1en/");
    expect([fr[key], en[key]]).toEqual([path, english]);
  });

  it.each(dictionaries)("%s names a picture under no other key", (_code, dictionary) => {
    expect(keyList.filter((key) => isPicture(dictionary[key]))).toEqual(
      keyList.filter((key) => pictures.some(([pictureKey]) => pictureKey === key)),
    );
  });
});

describe("fixed texts", () => {
  it.each(fixedTexts)("%s reads %j in French and %j in English", (key, french, english) => {
    expect([fr[key], en[key]]).toEqual([french, english]);
  });

  it.each(fixedFrenchLabels)("%s reads %j in French", (key, french) => {
    expect(fr[key]).toBe(french);
  });
});
