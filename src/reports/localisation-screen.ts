// The localisation summary brevalon-2-23-5: the egg's path with its four zones coloured by the integrity answers.

import { diagnosisOf, viewBilanActif } from "../records/store";
import { NEXT, PREVIOUS, pageQualiteOeuf } from "../quality/routing";
import { keepDrawing } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { zoneItem, zonePicture } from "./zone-list";
import { localisation } from "./zones";

export function initLocalisation(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>("[data-zone-list]");
  const diagnosis = () => diagnosisOf(viewBilanActif());
  keepDrawing(page, diagnosis, () => {
    const items: HTMLLIElement[] = [];
    for (const { zone, rating } of localisation(diagnosis())) {
      const layer = page.querySelector<HTMLImageElement>(`img[data-zone="${zone.number}"]`);
      if (layer) {
        layer.src = zonePicture(zone.number, rating);
        layer.dataset.rating = rating;
      }
      items.push(zoneItem(zone.number, rating));
    }
    list?.replaceChildren(...items);
  });
  // The route is asked at the tap, from what is stored then.
  page.querySelector("[data-action=previous]")?.addEventListener("click", () => navigate(pageQualiteOeuf(PREVIOUS, 5)));
  page.querySelector("[data-action=next]")?.addEventListener("click", () => navigate(pageQualiteOeuf(NEXT, 5)));
}
