// The example pictures that questionnaire rows show in the zoomable gallery.

import { photo } from "./build";

export const PHOTO_ASTROTURF = photo("imgs/lexique/astroturf", "Astroturf");
export const PHOTO_EGG_SAVER = photo("imgs/lexique/economiseur-oeufs", "Egg saver");
export const PHOTO_PERCHES = photo("imgs/risk/perchoirs", "Perchoirs");
export const PHOTO_SLOWING = photo("imgs/risk/ralentisseur", "Ralentisseur");
