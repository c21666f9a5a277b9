// The diagnostics home: evaluation areas enabled by progress, area taps, and areas scaled to the picture.

import { diagnosisOf, getDiagnosticActif, viewBilanActif } from "../records/store";
import { enabledAreas, MENU_AREAS, scaledCoords } from "./menu";
import { navigate } from "./navigation";
import { registerScreen } from "./registry";
import { MENU } from "./screens";

function enableMenu(page: HTMLElement): void {
  const areas = [...page.querySelectorAll<HTMLAreaElement>("area.menu-eval")];
  for (const area of areas) area.removeAttribute("href");
  if (getDiagnosticActif() !== 1) return;
  const enabled = enabledAreas(Object.keys(diagnosisOf(viewBilanActif()) ?? {}));
  for (const area of areas) {
    const target = area.dataset.href;
    if (target && [...enabled].some((cls) => area.classList.contains(cls))) area.setAttribute("href", `#${target}`);
  }
}

registerScreen(MENU, enableMenu);

let mapTaps = false;

/**
 * Tapping an area opens its target; an area without target leaves the user where they are.
 * One listener for the whole run serves the areas of every screen built since.
 */
export function bindMapAreas(): void {
  if (mapTaps) return;
  mapTaps = true;
  document.addEventListener("click", (event) => {
    const area = event.target instanceof Element ? event.target.closest("map area") : null;
    if (!area) return;
    event.preventDefault();
    const target = (area.getAttribute("href") ?? "").replace(/^#/, "");
    if (target) navigate(target);
  });
}

function scaleAreas(picture: Element, width: number): void {
  const page = picture.closest(".page");
  if (!page) return;
  for (const area of page.querySelectorAll<HTMLAreaElement>('map[name="MapKit"] area')) {
    if (area.id in MENU_AREAS) area.coords = scaledCoords(area.id, width);
  }
}

/**
 * The areas follow the picture's shown width, told once the screen is laid out and again whenever
 * it changes (a tablet turned): reading the width at once would lay the screen out twice.
 */
let resizes: ResizeObserver | undefined;

function areaScaler(): ResizeObserver {
  return (resizes ??= new ResizeObserver((entries) => {
    for (const { target, borderBoxSize, contentRect } of entries) {
      if (!target.isConnected) resizes?.unobserve(target);
      else scaleAreas(target, borderBoxSize?.[0]?.inlineSize ?? contentRect.width);
    }
  }));
}

export function afterShowMenu(page: HTMLElement): void {
  const picture = page.querySelector<HTMLImageElement>('img[usemap="#MapKit"]');
  if (!picture) return;
  if (typeof ResizeObserver === "function") areaScaler().observe(picture);
  else scaleAreas(picture, picture.getBoundingClientRect().width);
}
