// The zones of the egg's path as shown: each zone's layer picture in its rating's colour, and the zones in words.

import type { ZoneRating } from "./zones";

/** The layer picture of a zone in a rating's colour. */
export const zonePicture = (zone: number, rating: ZoneRating) => `imgs/reports/zone-${zone}-${rating}.png`;

/** The zones in words under the diagram, legible where the diagram is small; texts outside the dictionaries stay French. */
const ZONE_NAMES = ["Cage", "Descendeur", "Convoyeur", "Emballage"];
const RATING_WORDS: Record<ZoneRating, string> = { vert: "zone conforme", orange: "points à améliorer", rouge: "non-conformités" };

export function zoneItem(number: number, rating: ZoneRating): HTMLLIElement {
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
