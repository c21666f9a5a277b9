// Dates and times as each language writes them ("25/12/2026 09:30"), with one formatter per
// language and form: making one costs far more than using it, and lists write one per row.

type Form = "day" | "dayAndTime";

const OPTIONS: Record<Form, Intl.DateTimeFormatOptions> = {
  day: { dateStyle: "short" },
  dayAndTime: { dateStyle: "short", timeStyle: "short" },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: string, form: Form): Intl.DateTimeFormat {
  const locale = language === "en" ? "en-GB" : "fr-FR";
  const key = `${locale} ${form}`;
  let formatter = formatters.get(key);
  if (!formatter) formatters.set(key, (formatter = new Intl.DateTimeFormat(locale, OPTIONS[form])));
  return formatter;
}

/** The date and time in the language; empty for a date that is none. */
export function dayAndTimeText(date: Date, language: string): string {
  return Number.isNaN(date.getTime()) ? "" : formatterFor(language, "dayAndTime").format(date);
}

/** The date alone in the language; empty for a date that is none. */
export function dayText(date: Date, language: string): string {
  return Number.isNaN(date.getTime()) ? "" : formatterFor(language, "day").format(date);
}
