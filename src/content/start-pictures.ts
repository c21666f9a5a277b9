// The downloaded pictures of the home are bound only once the store has been read and the program
// has started. The addresses they were last given are kept as a hint, and the document's first
// script asks for them at the next start, while the store is being read, so that they are loaded
// by the time they are bound. The hint lives in localStorage, which a script reads at once.

const HINT_KEY = "brevalon_start_pictures";
/** http(s) or relative addresses only: blob and data addresses do not outlive the run (or need no fetch). */
const LASTING = /^(?:https?:\/\/|(?![a-z][\w+.-]*:)[\w./-])/i;
const MOST = 8;

/** Where the pictures asked for ahead are held until the home binds its own to the same addresses. */
const AHEAD = "__brevalonStartPictures";

/**
 * The inline script: plain, old syntax, since it runs before anything else is known of the browser.
 * Detached pictures, not preload links: a link in the head makes the browser recompute the styles
 * and render a frame of the still empty page, while the home waits for the same main thread.
 */
export function startPicturesScript(): string {
  return `(function () {
  try {
    var addresses = JSON.parse(localStorage.getItem(${JSON.stringify(HINT_KEY)}) || "[]");
    var ahead = [];
    for (var i = 0; i < addresses.length && i < ${MOST}; i++) {
      if (typeof addresses[i] !== "string" || !${LASTING}.test(addresses[i])) continue;
      var picture = new Image();
      picture.src = addresses[i];
      ahead.push(picture);
    }
    window.${AHEAD} = ahead;
  } catch (error) {}
})();`;
}

/** Keeps the addresses of the home's bound pictures for the next start, when they changed. */
export function rememberStartPictures(): void {
  delete (globalThis as { [AHEAD]?: unknown })[AHEAD];
  const pictures = document.querySelectorAll<HTMLImageElement>("#page-acc img.filesystem-img[src]");
  const addresses = [...pictures].map((img) => img.getAttribute("src") ?? "").filter((src) => LASTING.test(src));
  const hint = JSON.stringify(addresses.slice(0, MOST));
  try {
    if (localStorage.getItem(HINT_KEY) !== hint) localStorage.setItem(HINT_KEY, hint);
  } catch {
    // only a hint: without it the pictures load once bound, as they would anyway
  }
}

let pending = false;

/** A picture of the home was given an address: the hint follows once that binding is over. */
export function homePictureBound(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    rememberStartPictures();
  });
}
