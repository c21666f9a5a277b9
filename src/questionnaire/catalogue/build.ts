// Small builders that keep the catalogue entries short and readable.

import type { Label, Option, Photo } from "./types";

export const key = (k: string): Label => ({ key: k });
export const fixed = (text: string): Label => ({ text });

/**
 * Fixes the rating and returns the option builder. `photo` is spread in only when given, so an
 * option without a picture has no such property at all.
 */
function scored(rating: "vert" | "orange") {
  return (value: string, label: Label, points: number, photo?: Photo): Option => ({
    value,
    label,
    rating,
    points,
    ...(photo ? { photo } : {}),
  });
}

export const green = scored("vert");
export const orange = scored("orange");
/**
 * Takes no points argument: a red option carries 0, and `weightOf` reads green options alone, so
 * it leaves the question's weight unchanged.
 */
export const red = (value: string, label: Label): Option => ({ value, label, rating: "rouge", points: 0 });
export const notConcerned = (value: string, label: Label = key("M2_xNotConc")): Option => ({
  value,
  label,
  rating: "na",
  points: 0,
});

/** A picture delivered in three sizes: `base`.png (1024×768), `base`-medium.png, `base`-thumb.png. */
export function photo(base: string, alt: string): Photo {
  return {
    full: `${base}.png`,
    size: "1024x768",
    medium: `${base}-medium.png`,
    mediumSize: "640x480",
    thumb: `${base}-thumb.png`,
    alt,
  };
}
