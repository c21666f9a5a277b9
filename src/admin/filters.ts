// The filter form the overview and the list share: a search (the list's), the distributor, the technician,
// the production mode and the received dates; submitting it writes them into the page's address.

import { el, fieldText } from "./dom";
import { modeKey } from "./ranks";
import { hashOf, type PageName } from "./routes";
import { distributorLabel, t, type TextKey } from "./texts";

export interface FilterChoices {
  distributors: ReadonlyArray<{ identifier: string; name: string | null }>;
  technicians: readonly string[];
}

const MODES = ["1", "2", "3", "4"];

/** The form of the filters `names` (in that order of the address) for `page`, with the values of `filter`. */
export function filterForm(
  page: PageName,
  names: readonly string[],
  filter: Record<string, string | undefined>,
  choices: FilterChoices,
): HTMLFormElement {
  const select = (name: string, all: TextKey, options: ReadonlyArray<readonly [string, string]>) =>
    el(
      "select",
      { name },
      el("option", { value: "" }, t(all)),
      ...options.map(([value, label]) => el("option", { value, selected: filter[name] === value }, label)),
    );
  const fields: Record<string, () => HTMLElement> = {
    q: () => el("label", {}, t("search"), el("input", { type: "search", name: "q", value: filter.q ?? "" })),
    distributor: () =>
      el(
        "label",
        {},
        t("distributor"),
        select(
          "distributor",
          "allDistributors",
          choices.distributors.map(({ identifier, name }) => [identifier, distributorLabel(identifier, name)] as const),
        ),
      ),
    technician: () =>
      el(
        "label",
        {},
        t("technician"),
        select(
          "technician",
          "allTechnicians",
          choices.technicians.map((name) => [name, name] as const),
        ),
      ),
    mode: () =>
      el(
        "label",
        {},
        t("mode"),
        select(
          "mode",
          "allModes",
          MODES.map((mode) => [mode, t(modeKey(mode)!)] as const),
        ),
      ),
    from: () => el("label", {}, t("from"), el("input", { type: "date", name: "from", value: filter.from ?? "" })),
    to: () => el("label", {}, t("to"), el("input", { type: "date", name: "to", value: filter.to ?? "" })),
    // a point chosen on the overview stays with the other filters, and is dropped by its own chip
    point: () => el("input", { type: "hidden", name: "point", value: filter.point ?? "" }),
  };
  const form = el(
    "form",
    { class: "admin-filters", role: "search" },
    ...names.map((name) => fields[name]()),
    el("button", { type: "submit" }, t("apply")),
    el("a", { class: "button secondary", href: hashOf(page) }, t("reset")),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(form);
    location.hash = hashOf(page, Object.fromEntries(names.map((name) => [name, fieldText(data, name).trim()])));
  });
  return form;
}
