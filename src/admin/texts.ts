// The company pages' texts, in dictionaries of their own beside the device's, and the operator's language, remembered on this browser.

import { dayAndTimeText } from "../lang/dates";
import companyEn from "../lang/company/en.json";
import companyFr from "../lang/company/fr.json";
import { addTexts, language, text } from "../lang/language";
import { state } from "../state";

export type TextKey = keyof typeof companyFr;
export type AdminLanguage = "fr" | "en";

// The company pages' dictionaries join the device's, and are read through the same function.
addTexts("fr", companyFr);
addTexts("en", companyEn);

/**
 * Name under which the choice sits in localStorage. restoreLanguage and chooseLanguage must use
 * the same one; with another name, the choices browsers already hold are no longer found and the
 * pages start again in French.
 */
const STORED = "brevalon-admin-language";

/** The page's own text in the operator's language (French while the French dictionary is on its way). */
export function t(key: TextKey): string {
  return text(key) ?? companyFr[key];
}

/** A text of the application's dictionaries as plain text, in the operator's language. */
export function appText(key: string): string {
  return (text(key) ?? language.fr?.[key] ?? key)
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .trim();
}

/** Takes the language this browser chose last (the browser's language the first time). */
export function restoreLanguage(): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORED);
  } catch {
    stored = null;
  }
  // the first time, the browser's own language
  const kept = stored ?? /(?:^|;\s*)bo_language=(fr|en)(?:;|$)/.exec(document.cookie)?.[1];
  const chosen = kept === "en" || kept === "fr" ? kept : navigator.language.toLowerCase().startsWith("en") ? "en" : "fr";
  state.activeLanguage = chosen;
  document.documentElement.lang = chosen;
  keepForSignIn(chosen);
}

/** The sign-in page runs no script: it reads the operator's language from a cookie of the pages. */
function keepForSignIn(code: AdminLanguage): void {
  document.cookie = `bo_language=${code}; path=/admin; max-age=31536000; samesite=strict`;
}

export function chooseLanguage(code: AdminLanguage): void {
  state.activeLanguage = code;
  document.documentElement.lang = code;
  keepForSignIn(code);
  try {
    localStorage.setItem(STORED, code);
  } catch {
    // a browser that keeps nothing still shows the choice until the page is left
  }
}

/** A date and time in the operator's language. */
export function shownDate(value: string | Date | null): string {
  // Accepts both a date already built and the text of one. By the language's own rules, an ISO
  // text with a date alone is read as midnight UTC, and one with a time but no offset as local
  // time, so the form of the text can shift the hour shown.
  const date = typeof value === "string" ? new Date(value) : value;
  // Null means there is no date to show and gives an empty text, so callers can write the result
  // into the page without testing it. The language code goes to the formatter as it stands,
  // without the fallback to French that t applies.
  return date === null ? "" : dayAndTimeText(date, state.activeLanguage);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number as the operator's language writes it ("13,9" in French), with at most `digits` decimals. */
export function shownNumber(value: number, digits = 1): string {
  const locale = state.activeLanguage === "en" ? "en-GB" : "fr-FR";
  const key = `${locale} ${digits}`;
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(locale, { maximumFractionDigits: digits })));
  return format.format(value);
}

/** A percent in the operator's language ("72 %" in French, "72%" in English); "–" for none. */
export function shownPercent(value: number | null, digits = 0): string {
  return value === null ? "–" : filled(t("percent"), { n: shownNumber(value, digits) });
}

/** A dictionary text with its "{name}" places filled, each value inserted as text. */
export function filled(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** A distributor as the pages name it: the administrator, "no distributor" for a device that never passed the gate, else its name and identifier. */
export function distributorLabel(identifier: string, name: string | null): string {
  if (identifier === "0") return t("administrator");
  if (identifier === "null" || identifier === "") return t("noDistributor");
  return name && name !== identifier ? `${name} (${identifier})` : identifier;
}
