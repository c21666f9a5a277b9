// The localisation summary brevalon-2-23-5: the egg's path with its four zones coloured by the integrity answers.

import { diagnosisOf, getBilanActif } from "../records/store";
import { NEXT, PREVIOUS, pageQualiteOeuf } from "../quality/routing";
import { navigate } from "../shell/navigation";
import { localisation, type ZoneRating } from "./zones";

/** The layer picture of a zone in a rating's colour. */
export const zonePicture = (zone: number, rating: ZoneRating) => `imgs/reports/zone-${zone}-${rating}.png`;

/** Words for the layers' text alternative; texts outside the dictionaries stay French. */
const ZONE_NAMES = ["Cage", "Descendeur", "Convoyeur", "Emballage"];
const RATING_WORDS: Record<ZoneRating, string> = { vert: "conforme", orange: "points à améliorer", rouge: "non-conformités" };

export function initLocalisation(page: HTMLElement): void {
  for (const { zone, rating } of localisation(diagnosisOf(getBilanActif()))) {
    const layer = page.querySelector<HTMLImageElement>(`[data-zone="${zone.number}"]`);
    if (!layer) continue;
    layer.src = zonePicture(zone.number, rating);
    layer.dataset.rating = rating;
    layer.alt = `${zone.number}. ${ZONE_NAMES[zone.number - 1]} : ${RATING_WORDS[rating]}`;
  }
  // The route is asked at the tap, from what is stored then.
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate(pageQualiteOeuf(PREVIOUS, 5)));
  page.querySelector("[data-action=next]")?.addEventListener("click", () => navigate(pageQualiteOeuf(NEXT, 5)));
}
