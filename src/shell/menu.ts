// Which evaluation areas of the diagnostics menu open, from the keys of the henhouse record.

export const EVAL_PREFIXES: ReadonlyArray<[prefix: string, area: string]> = [
  ["form1_", "menu-eval-2"],
  ["form2_", "menu-eval-3"],
  ["form3_", "menu-eval-4"],
  ["form4_", "menu-eval-5"],
  ["form5_", "menu-eval-6"],
];

/** The classes of the areas enabled by a record's keys (results count like answers). */
export function enabledAreas(keys: Iterable<string>): Set<string> {
  const enabled = new Set<string>();
  for (const key of keys) {
    const hit = EVAL_PREFIXES.find(([prefix]) => key.startsWith(prefix));
    if (hit) enabled.add(hit[1]);
  }
  return enabled;
}

/** The menu picture's design width and its areas' rectangles (left, top, right, bottom). */
export const MENU_DESIGN_WIDTH = 1055;
export const MENU_AREAS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  area1: [366, 511, 576, 600],
  area2: [367, 1, 577, 90],
  area3: [2, 155, 206, 227],
  area4: [14, 406, 218, 478],
  area5: [714, 72, 989, 138],
  area6: [754, 156, 989, 223],
  area7: [773, 240, 989, 306],
  area8: [770, 332, 1023, 395],
  area9: [756, 414, 984, 480],
  area10: [718, 497, 893, 563],
};

/** The rectangle of an area for the picture's displayed width, not rounded. */
export function scaledCoords(area: string, displayedWidth: number): string {
  const ratio = displayedWidth / MENU_DESIGN_WIDTH;
  return MENU_AREAS[area].map((v) => v * ratio).join(",");
}
