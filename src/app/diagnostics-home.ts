// The diagnostics home: evaluation areas enabled by progress, area taps, and areas scaled to the picture.

import { text } from "../lang/language";
import { state } from "../state";
import { showPendingSend } from "../records/send-notice";
import { diagnosisOf, getDiagnosticActif, viewBilanActif } from "../records/store";
import { enabledAreas, MENU_AREAS, MENU_DESIGN_WIDTH, MENU_ORDER, menuProgress, scaledCoords, type StepState } from "./menu";
import { changeWatch, keepable } from "../shell/kept";
import { navigate } from "../shell/navigation";
import { registerBuiltAhead, registerScreen } from "../shell/registry";
import { DIAGNOSTICS_HOME, MENU, pageId } from "../shell/screens";

/** The picture's design height, for placing the progress marks over its areas. */
const MENU_DESIGN_HEIGHT = 610;

/** Each area's name in the phone's list: the title of the screen it opens, or the chain it starts. */
const LABELS: Readonly<Record<string, string>> = {
  area1: "M2_2_1Titre",
  area2: "M2_1Titre",
  area3: "MenuRisques",
  area4: "MenuQualite",
  area5: "M2_3Titre",
  area6: "M2_4Titre",
  area7: "M2_6Titre",
  area8: "M2_7Titre",
  area9: "M2_8Titre",
  area10: "M2_8_5Titre",
};
const STATE_KEYS: Readonly<Record<StepState, string | null>> = {
  done: "EtapeFaite",
  next: "EtapeSuivante",
  locked: "EtapeVerrouillee",
  open: null,
};

/** Enables the evaluation areas the record's answers open; the others lose their target. Returns the locked ones. */
function enableAreas(page: HTMLElement): Set<string> {
  const areas = [...page.querySelectorAll<HTMLAreaElement>("area.menu-eval")];
  for (const area of areas) area.removeAttribute("href");
  const enabled = getDiagnosticActif() === 1 ? enabledAreas(Object.keys(diagnosisOf(viewBilanActif()) ?? {})) : new Set<string>();
  const locked = new Set<string>();
  for (const area of areas) {
    const target = area.dataset.href;
    if (target && [...enabled].some((cls) => area.classList.contains(cls))) area.setAttribute("href", `#${target}`);
    else locked.add(area.id);
  }
  return locked;
}

/** A mark over each area of the picture: done, next or locked (the picture itself cannot show it). */
function progressMarks(states: Record<string, StepState>): HTMLElement {
  const layer = document.createElement("div");
  layer.className = "menu-progress";
  layer.setAttribute("aria-hidden", "true");
  for (const area of MENU_ORDER) {
    if (states[area] === "open") continue;
    const [left, top, right, bottom] = MENU_AREAS[area];
    const mark = document.createElement("span");
    mark.className = "menu-mark";
    mark.dataset.step = states[area];
    mark.style.cssText = `left:${(left / MENU_DESIGN_WIDTH) * 100}%;top:${(top / MENU_DESIGN_HEIGHT) * 100}%;width:${((right - left) / MENU_DESIGN_WIDTH) * 100}%;height:${((bottom - top) / MENU_DESIGN_HEIGHT) * 100}%`;
    layer.append(mark);
  }
  return layer;
}

/** The same ten entries as buttons, for screens too narrow for the picture's small areas. */
function menuList(page: HTMLElement, states: Record<string, StepState>): HTMLElement {
  const list = document.createElement("nav");
  list.className = "menu-list";
  list.setAttribute("aria-label", text("M2Titre") ?? "");
  for (const id of MENU_ORDER) {
    const area = page.querySelector<HTMLAreaElement>(`area#${id}`);
    const entry = document.createElement("a");
    entry.className = "menu-step";
    entry.dataset.area = id;
    entry.dataset.step = states[id];
    const href = area?.getAttribute("href");
    if (href) entry.href = href;
    else entry.setAttribute("aria-disabled", "true");
    const label = document.createElement("span");
    label.className = "menu-step-label";
    label.textContent = text(LABELS[id]) ?? area?.alt ?? "";
    entry.append(label);
    const stateKey = STATE_KEYS[states[id]];
    if (stateKey) {
      const state = document.createElement("span");
      state.className = "menu-step-state";
      state.textContent = text(stateKey) ?? "";
      entry.append(state);
    }
    list.append(entry);
  }
  return list;
}

/**
 * The areas, marks and list of the progress stored now. The line of a send that ended before is
 * written once the screen shows (`afterShowMenu`), not when a copy is built ahead.
 */
function drawMenu(page: HTMLElement): void {
  for (const drawn of page.querySelectorAll(".menu-progress, .menu-list")) drawn.remove();
  const locked = enableAreas(page);
  const record = viewBilanActif();
  const diagnosis = getDiagnosticActif() === 1 ? diagnosisOf(record) : undefined;
  const states = menuProgress(diagnosis, record?.maj !== undefined, locked);
  page.querySelector(".menu-frame")?.append(progressMarks(states));
  page.querySelector(".menu-frame")?.before(menuList(page, states));
}

function enableMenu(page: HTMLElement): void {
  // the progress is drawn from the stored assessment and the henhouse
  const changed = changeWatch();
  const showNow = () => {
    // the line of a send told on an earlier showing is not about this one
    page.querySelector("p.send-outcome")?.remove();
    if (changed(viewBilanActif(), state.poulaillerActif)) drawMenu(page);
  };
  showNow();
  // kept once left: shown again, it shows the progress stored by then
  keepable(page, showNow);
}

registerScreen(MENU, enableMenu);
registerBuiltAhead(DIAGNOSTICS_HOME);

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

/** The width each picture's areas were scaled for last: shown again at the same width (or hidden), they stay. */
const scaledFor = new WeakMap<Element, number>();

function scaleAreas(picture: Element, width: number): void {
  const page = picture.closest(".page");
  if (!page || width === 0 || scaledFor.get(picture) === width) return;
  scaledFor.set(picture, width);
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
  if (page.id === pageId(DIAGNOSTICS_HOME)) showPendingSend(page);
  const picture = page.querySelector<HTMLImageElement>('img[usemap="#MapKit"]');
  if (!picture) return;
  if (typeof ResizeObserver === "function") areaScaler().observe(picture);
  else scaleAreas(picture, picture.getBoundingClientRect().width);
}
