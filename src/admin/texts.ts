// The company pages' own texts in French and English, and the operator's language, remembered on this browser.

import { dayAndTimeText, dayText } from "../lang/dates";
import { language, text } from "../lang/language";
import { state } from "../state";

const TEXTS = {
  fr: {
    title: "Back office Brevalon",
    navReports: "Rapports",
    navDevices: "Réglages des appareils",
    signOut: "Se déconnecter",
    signedIn: "Connecté :",
    search: "Exploitation ou technicien",
    distributor: "Distributeur",
    allDistributors: "Tous les distributeurs",
    administrator: "Administrateur (0)",
    from: "Reçu du",
    to: "au",
    apply: "Filtrer",
    reset: "Effacer",
    farm: "Exploitation",
    henhouses: "Poulaillers",
    technician: "Technicien",
    received: "Reçu le",
    updated: "Mis à jour le",
    results: "Résultats",
    legend: "Résultats par poulailler : les 5 de l'évaluation des risques, puis les 6 de la qualité de l'œuf. Vert 67 % et plus, orange 34 à 66 %, rouge 33 % et moins, gris non saisi.",
    visit: "Visite du",
    newer: "Plus récents",
    older: "Plus anciens",
    empty: "Aucun rapport reçu pour l'instant.",
    emptyHow:
      "Les tablettes envoient un rapport quand le technicien appuie sur « Envoyer le rapport » à la fin du bilan des risques ou du bilan final, et renvoient au démarrage suivant ceux qui n'ont pas pu partir. Pour qu'elles envoient ici, l'application doit être construite avec l'adresse de ce back office.",
    emptyFiltered: "Aucun rapport ne correspond à ces filtres.",
    export: "Exporter en CSV",
    separator: "Séparateur",
    tab: "tabulation",
    exporting: "Export en cours…",
    open: "Ouvrir",
    history: "Historique de l'exploitation",
    rawJson: "Données brutes (JSON)",
    print: "Imprimer",
    back: "Retour à la liste",
    flock: "Poulaillers et lots",
    henhouseNum: "N° du poulailler",
    lot: "N° de lot",
    born: "Date de naissance",
    age: "Âge (semaines)",
    strain: "Souche",
    size: "Effectif",
    localisation: "Localisation de la casse",
    counts: "Comptage sur 90 œufs",
    total: "Total",
    notMeasured: "Comptage non saisi.",
    noDiagnosis: "Ce poulailler n'a pas de diagnostic.",
    notFound: "Ce rapport n'existe pas.",
    loadFailed: "Le back office n'a pas répondu. Réessayez.",
    historyTitle: "Historique de l'exploitation",
    visits: "Visites",
    chart: "Évolution des résultats",
    changes: "Points critiques depuis la visite précédente",
    appeared: "Apparus",
    cleared: "Levés",
    nothingChanged: "Aucun changement.",
    firstVisit: "Première visite.",
    henhouseOf: "Poulailler",
    email: "Email technicien",
    vet: "Vétérinaire",
    reason: "Motif de la visite",
    farmer: "Nom - Prénom",
    address: "Adresse",
    company: "Raison sociale",
    distributorsTitle: "Distributeurs",
    distributorsHelp:
      "Chaque distributeur a son mot de passe : saisi une fois ici, il n'est gardé que sous l'empreinte MD5 que les tablettes vérifient. Les tablettes ne demandent un mot de passe que lorsque le mot de passe administrateur est défini.",
    name: "Nom",
    identifier: "Identifiant",
    password: "Mot de passe",
    passwordKeep: "vide : inchangé",
    add: "Ajouter ou modifier",
    remove: "Supprimer",
    adminTitle: "Mot de passe administrateur",
    adminSet: "Un mot de passe administrateur est défini.",
    adminUnset: "Aucun mot de passe administrateur : les tablettes ne demandent pas de mot de passe.",
    change: "Changer",
    filesTitle: "Fichiers de contenu",
    filesHelp: "Images et vidéos téléchargées par les tablettes. Chaque changement change la version de la liste : les tablettes le prennent à leur prochaine vérification.",
    path: "Chemin",
    fileSize: "Taille",
    modified: "Modifié le",
    origin: "Origine",
    fromFolder: "dossier",
    uploadedHere: "envoyé ici",
    upload: "Envoyer",
    replace: "Remplacer",
    file: "Fichier",
    apkTitle: "Mise à jour proposée",
    apkNone: "Aucune mise à jour n'est proposée.",
    apkOffered: "Version proposée :",
    versionNumber: "Numéro de version",
    package: "Paquet (.apk)",
    withdraw: "Retirer l'offre",
    saved: "Enregistré. Les tablettes le prendront à leur prochaine vérification.",
    refused: "Refusé :",
    confirmRemove: "Supprimer ?",
    "error-identifier": "identifiant de 1 à 40 lettres, chiffres, - ou _, autre que 0 (l'administrateur)",
    "error-name": "nom manquant",
    "error-password": "mot de passe manquant",
    "error-password-taken": "ce mot de passe est déjà celui d'un autre compte",
    "error-path-empty": "chemin non valable : un nom vide (dossiers/nom.ext, sans / au début, à la fin ni double)",
    "error-path-too-long": "chemin trop long : 200 caractères au plus",
    "error-path-characters": "caractère refusé par les appareils : \\ % ? # : * < > | \" ou un saut de ligne",
    "error-path-hidden": "nom caché ou . / .. : un nom ne commence pas par un point",
    "error-path-file-and-folder": "ce chemin est aussi un dossier d'un autre fichier (ou l'inverse)",
    "error-path-case": "un autre fichier porte ce nom à la casse près (majuscules, minuscules)",
    "error-number": "numéro de version non valable",
    "error-package": "paquet vide",
  },
  en: {
    title: "Brevalon back office",
    navReports: "Reports",
    navDevices: "Devices' settings",
    signOut: "Sign out",
    signedIn: "Signed in:",
    search: "Farm or technician",
    distributor: "Distributor",
    allDistributors: "All distributors",
    administrator: "Administrator (0)",
    from: "Received from",
    to: "to",
    apply: "Filter",
    reset: "Clear",
    farm: "Farm",
    henhouses: "Henhouses",
    technician: "Technician",
    received: "Received",
    updated: "Updated",
    results: "Results",
    legend: "Results per henhouse: the 5 of the risk evaluation, then the 6 of egg quality. Green 67 % and above, orange 34 to 66 %, red 33 % and below, grey not entered.",
    visit: "Visit of",
    newer: "Newer",
    older: "Older",
    empty: "No report received yet.",
    emptyHow:
      "Tablets send a report when the technician taps “Send report” at the end of the risk summary or of the final report, and send again at their next start those that could not leave. For them to send here, the application must be built with this back office's address.",
    emptyFiltered: "No report matches these filters.",
    export: "Export as CSV",
    separator: "Separator",
    tab: "tab",
    exporting: "Exporting…",
    open: "Open",
    history: "Farm history",
    rawJson: "Raw data (JSON)",
    print: "Print",
    back: "Back to the list",
    flock: "Henhouses and flocks",
    henhouseNum: "Henhouse no.",
    lot: "Flock no.",
    born: "Date of birth",
    age: "Age (weeks)",
    strain: "Strain",
    size: "Number of hens",
    localisation: "Localisation of breakage",
    counts: "Count on 90 eggs",
    total: "Total",
    notMeasured: "No count entered.",
    noDiagnosis: "This henhouse has no diagnosis.",
    notFound: "This report does not exist.",
    loadFailed: "The back office did not answer. Try again.",
    historyTitle: "Farm history",
    visits: "Visits",
    chart: "Results over the visits",
    changes: "Critical points since the previous visit",
    appeared: "Appeared",
    cleared: "Cleared",
    nothingChanged: "No change.",
    firstVisit: "First visit.",
    henhouseOf: "Henhouse",
    email: "Technician's email",
    vet: "Veterinarian",
    reason: "Reason for the visit",
    farmer: "Name",
    address: "Address",
    company: "Company name",
    distributorsTitle: "Distributors",
    distributorsHelp:
      "Each distributor has its own password: typed once here, it is kept only as the MD5 digest the tablets check. Tablets ask for a password only when the administrator password is set.",
    name: "Name",
    identifier: "Identifier",
    password: "Password",
    passwordKeep: "empty: unchanged",
    add: "Add or change",
    remove: "Remove",
    adminTitle: "Administrator password",
    adminSet: "An administrator password is set.",
    adminUnset: "No administrator password: tablets ask for no password.",
    change: "Change",
    filesTitle: "Content files",
    filesHelp: "Pictures and videos the tablets download. Every change changes the list's version: tablets take it at their next check.",
    path: "Path",
    fileSize: "Size",
    modified: "Modified",
    origin: "Origin",
    fromFolder: "folder",
    uploadedHere: "uploaded here",
    upload: "Upload",
    replace: "Replace",
    file: "File",
    apkTitle: "Offered update",
    apkNone: "No update is offered.",
    apkOffered: "Offered version:",
    versionNumber: "Version number",
    package: "Package (.apk)",
    withdraw: "Withdraw the offer",
    saved: "Saved. Tablets will take it at their next check.",
    refused: "Refused:",
    confirmRemove: "Remove?",
    "error-identifier": "identifier of 1 to 40 letters, digits, - or _, other than 0 (the administrator)",
    "error-name": "name missing",
    "error-password": "password missing",
    "error-password-taken": "this password is already another account's",
    "error-path-empty": "invalid path: an empty name (folders/name.ext, no leading, trailing or double /)",
    "error-path-too-long": "path too long: 200 characters at most",
    "error-path-characters": "a character the devices refuse: \\ % ? # : * < > | \" or a line break",
    "error-path-hidden": "hidden name or . / ..: a name does not start with a dot",
    "error-path-file-and-folder": "this path is also a folder of another file (or the other way round)",
    "error-path-case": "another file has this name but for upper and lower case",
    "error-number": "invalid version number",
    "error-package": "empty package",
  },
} as const;

export type TextKey = keyof (typeof TEXTS)["fr"];
export type AdminLanguage = keyof typeof TEXTS;

const STORED = "brevalon-admin-language";

/** The page's own text in the operator's language. */
export function t(key: TextKey): string {
  return TEXTS[state.activeLanguage === "en" ? "en" : "fr"][key];
}

/** A text of the application's dictionaries as plain text, in the operator's language. */
export function appText(key: string): string {
  return (text(key) ?? language.fr?.[key] ?? key).replace(/<br\s*\/?>/gi, " ").replace(/<[^>]*>/g, "").trim();
}

/** Takes the language this browser chose last (French the first time). */
export function restoreLanguage(): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORED);
  } catch {
    stored = null;
  }
  state.activeLanguage = stored === "en" ? "en" : "fr";
  document.documentElement.lang = state.activeLanguage;
}

export function chooseLanguage(code: AdminLanguage): void {
  state.activeLanguage = code;
  document.documentElement.lang = code;
  try {
    localStorage.setItem(STORED, code);
  } catch {
    // a browser that keeps nothing still shows the choice until the page is left
  }
}

/** A date and time in the operator's language. */
export function shownDate(value: string | Date | null): string {
  const date = typeof value === "string" ? new Date(value) : value;
  return date === null ? "" : dayAndTimeText(date, state.activeLanguage);
}

export function shownDay(value: Date | null): string {
  return value === null ? "" : dayText(value, state.activeLanguage);
}
