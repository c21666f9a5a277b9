// Writes the twelve zone layers of the localisation diagram (zone-1-vert.svg … zone-4-rouge.svg) beside this file.
//
// Each layer is the size of localisation.svg and shows one zone's outline (the dashed rectangles drawn there)
// in one rating colour, with its number badge. Run it after moving a zone, then render: node scripts/render-art.mjs
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

const ZONES = [
  { number: 1, x: 20, y: 56, width: 392, height: 318 },
  { number: 2, x: 424, y: 56, width: 170, height: 370 },
  { number: 3, x: 300, y: 440, width: 364, height: 112 },
  { number: 4, x: 676, y: 196, width: 184, height: 356 },
];
const COLOURS = { vert: "#1f6b3a", orange: "#e67e22", rouge: "#c0392b" };

function layer({ number, x, y, width, height }, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="879" height="573" viewBox="0 0 879 573" font-family="DejaVu Sans, Arial, sans-serif">
  <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="18" fill="${colour}" fill-opacity="0.2" stroke="${colour}" stroke-width="6"/>
  <circle cx="${x + 24}" cy="${y + 24}" r="17" fill="${colour}"/>
  <text x="${x + 24}" y="${y + 30}" font-size="17" font-weight="700" fill="#ffffff" text-anchor="middle">${number}</text>
</svg>
`;
}

for (const zone of ZONES) {
  for (const [rating, colour] of Object.entries(COLOURS)) {
    await writeFile(path.join(here, `zone-${zone.number}-${rating}.svg`), layer(zone, colour));
  }
}
