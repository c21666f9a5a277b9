// The download progress overlays and the fade-out shared with the password gate.

import { text } from "../lang/language";
export type OverlayId = "download-files" | "download-drupal-data";

const FADE_MS = 1000;

/** Fades the layer out over one second, then removes it. */
export function fadeOut(layer: HTMLElement): void {
  layer.classList.add("content-fading");
  setTimeout(() => layer.remove(), FADE_MS);
}

export interface Overlay {
  /** Fills the bar to 100 × done / started percent. */
  progress: (done: number, started: number) => void;
  close: () => void;
}

/** Shows the overlay over the current screen; a newer run of the same kind takes its place. */
export function showOverlay(id: OverlayId): Overlay {
  document.getElementById(id)?.remove();
  const layer = document.createElement("div");
  layer.id = id;
  layer.className = "content-layer download-overlay";
  const box = document.createElement("div");
  box.className = "download-box";
  const title = document.createElement("p");
  title.className = "download-title";
  title.textContent = text("MsgTelechargement") ?? "";
  const bar = document.createElement("div");
  bar.className = "download-bar";
  const fill = document.createElement("div");
  fill.className = "download-bar-fill";
  fill.style.width = "0%";
  bar.append(fill);
  box.append(title, bar);
  layer.append(box);
  document.body.append(layer);
  return {
    progress(done, started) {
      fill.style.width = `${started > 0 ? (100 * done) / started : 0}%`;
    },
    close() {
      if (layer.id === id) layer.removeAttribute("id");
      fadeOut(layer);
    },
  };
}
