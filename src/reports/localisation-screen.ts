// The localisation summary brevalon-2-23-5: the egg's path with its four zones coloured by the integrity answers.

import { diagnosisOf, viewBilanActif } from "../records/store";
import { NEXT, PREVIOUS, pageQualiteOeuf } from "../quality/routing";
import { navigate } from "../shell/navigation";
import { localisation, type ZoneRating } from "./zones";

/** The layer picture of a zone in a rating's colour. */
export const zonePicture = (zone: number, rating: ZoneRating) => `imgs/reports/zone-${zone}-${rating}.png`;

/** The zones in words under the diagram, legible where the diagram is small; texts outside the dictionaries stay French. */
const ZONE_NAMES = ["Cage", "Descendeur", "Convoyeur", "Emballage"];
const RATING_WORDS: Record<ZoneRating, string> = { vert: "zone conforme", orange: "points à améliorer", rouge: "non-conformités" };

function zoneItem(number: number, rating: ZoneRating): HTMLLIElement {
  const item = document.createElement("li");
  item.className = `zone-item zone-item-${rating}`;
  const badge = document.createElement("span");
  badge.className = "zone-badge";
  badge.textContent = String(number);
  const name = document.createElement("strong");
  name.textContent = ZONE_NAMES[number - 1];
  const words = document.createElement("span");
  words.className = "zone-rating";
  words.textContent = RATING_WORDS[rating];
  item.append(badge, name, words);
  return item;
}

export function initLocalisation(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>("[data-zone-list]");
  const items: HTMLLIElement[] = [];
  for (const { zone, rating } of localisation(diagnosisOf(viewBilanActif()))) {
    const layer = page.querySelector<HTMLImageElement>(`img[data-zone="${zone.number}"]`);
    if (layer) {
      layer.src = zonePicture(zone.number, rating);
      layer.dataset.rating = rating;
    }
    items.push(zoneItem(zone.number, rating));
  }
  list?.replaceChildren(...items);
  // The route is asked at the tap, from what is stored then.
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate(pageQualiteOeuf(PREVIOUS, 5)));
  page.querySelector("[data-action=next]")?.addEventListener("click", () => navigate(pageQualiteOeuf(NEXT, 5)));
}
