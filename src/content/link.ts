// Binding of downloaded pictures, backgrounds and videos to the screen elements that show them.

import { currentHost } from "../host/current";
import { log } from "../host/log";
import { kv } from "../store/kv";
import { app_version, basePathOf, version_support, type RunMode } from "../settings";
import { contentStamp, dataFolder } from "../host/run";
import { passwordGateCheck } from "./gate";
import { dropKept } from "../shell/kept";
import { homePictureBound } from "./start-pictures";
import "./content.css";

const BOUND = "fs-processed";

export interface BindContext {
  mode: RunMode;
  /** The data folder's address, ending in "/"; null before device ready. */
  dataAddress: string | null;
  basePath: string;
  now: number;
}

type Kind = "img" | "video";

/** The latest binding of each element, so that a slow answer of the host does not undo a newer one. */
const bindings = new WeakMap<Element, number>();
/** The address each picture was last given, to tell it from a path set by a template or a dictionary. */
const assigned = new WeakMap<Element, string>();

/** Browser and desktop modes read the pictures and videos from the folders beside the application. */
function localAddress(path: string, kind: Kind, basePath: string): string {
  return kind === "video"
    ? path.replace("files/videos", basePath + "server/files/videos")
    : path.replace("files/images", basePath + "imgs");
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\]/g, "\\$&")}")`;
}

function apply(element: HTMLElement, address: string): void {
  if (element.classList.contains("filesystem-bg")) element.style.backgroundImage = cssUrl(address);
  else {
    element.setAttribute("src", address);
    assigned.set(element, address);
    if (element.closest("#page-acc")) homePictureBound();
  }
}

/** The delivered copy each device picture shows when its file in the data folder does not load. */
const deliveredCopies = new WeakMap<Element, string>();
const watched = new WeakSet<Element>();

/** A downloaded picture that fails to load (missing, cut short) shows the copy delivered with the application. */
function fallBackWhenBroken(img: HTMLElement): void {
  if (watched.has(img)) return;
  watched.add(img);
  img.addEventListener("error", () => {
    const copy = deliveredCopies.get(img);
    const source = img.getAttribute("src");
    if (copy !== undefined && source !== copy && source === assigned.get(img) && img.classList.contains(BOUND)) apply(img, copy);
  });
}

function show(element: HTMLElement, path: string, kind: Kind, context: BindContext): void {
  element.classList.add(BOUND);
  const binding = (bindings.get(element) ?? 0) + 1;
  bindings.set(element, binding);
  const local = `${localAddress(path, kind, context.basePath)}?t=${context.now}`;
  if (context.mode !== 0) return apply(element, local);
  const file = context.dataAddress + path;
  // pictures are delivered with the application as well; videos are not
  const fallback = kind === "img" ? local : `${file}?t=${context.now}`;
  if (kind === "img") deliveredCopies.set(element, local);
  if (element instanceof HTMLImageElement) fallBackWhenBroken(element);
  const files = currentHost().files;
  const shown = files ? files.displayable(file, context.now) : Promise.resolve(`${file}?t=${context.now}`);
  void shown.then(
    (address) => {
      if (bindings.get(element) === binding && element.classList.contains(BOUND)) apply(element, address ?? fallback);
    },
    () => undefined,
  );
}

function pathOfPicture(img: HTMLImageElement): string {
  const source = img.getAttribute("src") ?? "";
  // A dictionary without this picture's key unbinds it without giving it back its path.
  return assigned.get(img) === source && img.dataset.src !== undefined ? img.dataset.src : source;
}

/** The gate check, then every unbound element bound; in device mode nothing before the data folder is known. */
export function bindContent(context: BindContext, root: ParentNode = document): void {
  if (context.mode === 0 && context.dataAddress === null) return;
  passwordGateCheck(context.mode);
  // one walk of the document for the three kinds, which it runs at every screen
  for (const element of root.querySelectorAll<HTMLElement>(UNBOUND)) {
    if (element instanceof HTMLImageElement && element.classList.contains("filesystem-img")) {
      const path = pathOfPicture(element);
      element.dataset.src = path;
      show(element, path, "img", context);
    } else if (element.classList.contains("filesystem-bg")) {
      show(element, element.dataset.src ?? "", "img", context);
    } else {
      show(element, element.dataset.src ?? "", "video", context);
    }
  }
}

const UNBOUND = [`img.filesystem-img`, `.filesystem-bg`, `video.filesystem-video`].map((kind) => `${kind}:not(.${BOUND})`).join(", ");

/**
 * The time suffix of the addresses: the moment the content last changed (an unbinding after a
 * download), kept in the store with the application's version, so that a picture loads again after
 * a download or an update but a screen shown again, in this run or the next, reads it from the cache.
 */
const STAMP_KEY = "content_time";

function renewContentTime(): number {
  const time = Math.max(Date.now(), (contentStamp.time ?? 0) + 1);
  contentStamp.time = time;
  kv.set(STAMP_KEY, `${app_version} ${time}`).catch(() => log("The content time could not be stored"));
  return time;
}

function currentContentTime(): number {
  if (contentStamp.time !== null) return contentStamp.time;
  const [version, time] = (kv.get(STAMP_KEY) ?? "").split(" ");
  if (version === app_version && /^[1-9][0-9]{0,15}$/.test(time ?? "")) return (contentStamp.time = Number(time));
  return renewContentTime();
}

/** The gate check, then the unbound content of `root` (the whole document by default) bound. */
export function linkFiles(root: ParentNode = document): void {
  // In device mode nothing is bound before the data folder is known; the time is read once it is.
  if (version_support === 0 && dataFolder.address === null) return;
  const context = {
    mode: version_support,
    dataAddress: dataFolder.address,
    basePath: basePathOf(location.pathname),
    now: currentContentTime(),
  };
  bindContent(context, root);
}

/**
 * Unbinds every bound element so that the next linkFiles() binds it again: with a fresh address when
 * the files changed (`filesChanged`), else with the same one, which the browser has already.
 */
export function initFiles(root: ParentNode = document, filesChanged = true): void {
  if (filesChanged) renewContentTime();
  // screens kept for later hold the addresses of before
  dropKept();
  for (const element of root.querySelectorAll<HTMLElement>(`.${BOUND}`)) {
    if (element instanceof HTMLImageElement && element.dataset.src !== undefined) {
      element.setAttribute("src", element.dataset.src);
    }
    element.classList.remove(BOUND);
  }
}
