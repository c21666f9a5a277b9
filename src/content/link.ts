// Binding of downloaded pictures, backgrounds and videos to the screen elements that show them.

import { basePathOf, version_support } from "../settings";
import { dataFolder } from "../shell/startup";

const BOUND = "fs-processed";

function localAddress(path: string, kind: "img" | "video"): string {
  const base = basePathOf(location.pathname);
  return kind === "video"
    ? path.replace("files/videos", base + "server/files/videos")
    : path.replace("files/images", base + "imgs");
}

function address(path: string, kind: "img" | "video", now: number): string {
  const where = version_support === 0 ? (dataFolder.address ?? "") + path : localAddress(path, kind);
  return `${where}?t=${now}`;
}

/** Binds every unbound downloaded-content element; in device mode only once the data folder is known. */
export function linkFiles(root: ParentNode = document): void {
  if (version_support === 0 && dataFolder.address === null) return;
  const now = Date.now();
  for (const img of root.querySelectorAll<HTMLImageElement>(`img.filesystem-img:not(.${BOUND})`)) {
    const path = img.getAttribute("src") ?? "";
    img.dataset.src = path;
    img.src = address(path, "img", now);
    img.classList.add(BOUND);
  }
  for (const el of root.querySelectorAll<HTMLElement>(`.filesystem-bg:not(.${BOUND})`)) {
    el.style.backgroundImage = `url("${address(el.dataset.src ?? "", "img", now)}")`;
    el.classList.add(BOUND);
  }
  for (const video of root.querySelectorAll<HTMLVideoElement>(`video.filesystem-video:not(.${BOUND})`)) {
    video.src = address(video.dataset.src ?? "", "video", now);
    video.classList.add(BOUND);
  }
}

/** Unbinds every bound element so that the next linkFiles() gives it a fresh address. */
export function initFiles(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>(`.${BOUND}`)) {
    if (el instanceof HTMLImageElement && el.dataset.src !== undefined) el.setAttribute("src", el.dataset.src);
    el.classList.remove(BOUND);
  }
}
