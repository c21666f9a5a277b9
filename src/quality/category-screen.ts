// A category page (brevalon-2-14, -17, -20, -23, -26, -29): theme tabs, the gauge and counters of the chosen category.

import { setContent, text } from "../lang/language";
import { diagnosisOf, viewBilanActif } from "../records/store";
import { mountCounters } from "../questionnaire/counters";
import { mountGauge } from "../questionnaire/gauge";
import { changeWatch, keepable } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { categoryScore, type CategoryPage, type Theme } from "./categories";
import { NEXT, pageQualiteOeuf } from "./routing";
import { heldOutOfSight } from "../shell/pictures";

/** The caption under each theme's picture; prophylaxis has no dictionary entry of its own. */
const THEME_CAPTIONS: Record<Exclude<Theme, 0>, { key?: string; text: string }> = {
  1: { key: "M2_3Titre", text: "Equipement du bâtiment" },
  2: { key: "M2_4Titre", text: "Pratiques en élevage" },
  3: { key: "M2_6Titre", text: "Stockage des oeufs" },
  4: { key: "M2_7Titre", text: "Gestion de l'alimentation" },
  5: { key: "M2_8Titre", text: "Pression sanitaire" },
  6: { text: "Prophylaxie" },
};

/**
 * Both picture states of a tab come from this one path rule: tab 6 gives onglet-6.png at rest and
 * onglet-6-actif.png when chosen.
 */
export const tabPicture = (tab: Theme, active: boolean) => `imgs/quality/onglets/onglet-${tab}${active ? "-actif" : ""}.png`;

/** A theme's tab, built in the current language (the screen's language pass has already run). */
function tabButton(tab: Theme, page: HTMLElement, definition: CategoryPage, active: boolean): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "category-tab";
  button.setAttribute("role", "tab");
  button.dataset.tab = String(tab);
  const picture = document.createElement("img");
  heldOutOfSight(picture);
  picture.src = tabPicture(tab, active);
  picture.width = 120;
  picture.height = 88;
  picture.alt = "";
  const caption = document.createElement("span");
  caption.className = "category-caption";
  // Tab 0 stands for the whole family, so it borrows the page's own title instead of a theme
  // caption. The heading text already on the page serves as its fallback when the dictionary has
  // no entry.
  const { key, text: fallback } =
    tab === 0 ? { key: definition.title, text: page.querySelector(".page-title")?.textContent ?? "" } : THEME_CAPTIONS[tab];
  // Only a caption with a dictionary key is marked for translation; the prophylaxis caption has
  // none and keeps its fixed text.
  if (key) caption.dataset.lang = key;
  setContent(caption, (key ? text(key) : undefined) ?? fallback);
  button.append(picture, caption);
  return button;
}

/**
 * Builds the tabs, then lets one press routine drive the tab states, the gauge and the counters
 * from the same diagnosis. If one of the three hosts is absent it returns before anything is
 * mounted, and the continue button gets no handler either.
 */
export function initCategoryPage(page: HTMLElement, definition: CategoryPage): void {
  const tabsHost = page.querySelector<HTMLElement>("[data-category-tabs]");
  const gaugeHost = page.querySelector<HTMLElement>("[data-gauge-dial]");
  const countersHost = page.querySelector<HTMLElement>("[data-counters]");
  if (!tabsHost || !gaugeHost || !countersHost) return;
  // Reassigned when a kept page is shown again; press reads this variable at each call, so it then
  // scores the newer answers.
  let diagnosis = diagnosisOf(viewBilanActif());
  const storedChanged = changeWatch();
  // Hands the watch the record being shown, as the starting point for the comparison made when the
  // page returns.
  storedChanged(diagnosis);
  const gauge = mountGauge(gaugeHost);
  const counters = mountCounters(countersHost);
  const buttons = definition.categories.map((category, i) => tabButton(category.tab, page, definition, i === 0));
  tabsHost.replaceChildren(...buttons);

  let pressed = -1;
  // The index is a position in the page's categories, not a theme number: on brevalon-2-20, index
  // 1 is tab 6.
  const press = (index: number) => {
    pressed = index;
    buttons.forEach((button, i) => {
      const active = i === index;
      button.classList.toggle("active", active);
      button.setAttribute("aria-selected", String(active));
      const picture = button.querySelector("img")!;
      const source = tabPicture(definition.categories[i].tab, active);
      // The attribute holds the path as written, whereas the src property returns a resolved
      // address that would never equal it. Comparing the attribute avoids setting an unchanged
      // picture again.
      if (picture.getAttribute("src") !== source) picture.src = source;
    });
    const score = categoryScore(definition.categories[index].forms, diagnosis);
    gauge.update(score.pct);
    counters.update(score);
  };
  buttons.forEach((button, i) => button.addEventListener("click", () => press(i)));
  press(0);
  // kept once left: shown again, it opens on its first tab with the results stored by then
  keepable(page, () => {
    const stored = diagnosisOf(viewBilanActif());
    // The watch is asked first, so it sees the current record even when another tab was open.
    // Unchanged answers with tab 1 pressed still go on to reset the page to its first tab.
    if (!storedChanged(stored) && pressed === 0) return;
    diagnosis = stored;
    press(0);
  });

  page.querySelector("[data-action=continue]")?.addEventListener("click", (event) => {
    event.preventDefault();
    const next = definition.next;
    // The route is worked out at the click, not when the page is built. Page 14 asks the routing
    // from family 1, while page 23 goes straight to brevalon-2-23-5.
    navigate("screen" in next ? next.screen : pageQualiteOeuf(NEXT, next.routedFrom));
  });
}
