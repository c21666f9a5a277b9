// What a screen does when it is left by anything but its own buttons (system or browser back, a trail link, the glossary).

const onLeaving = new WeakMap<HTMLElement, () => void>();

/** `save` runs, once, when the page is left otherwise than by its own buttons. */
export function onLeave(page: HTMLElement, save: () => void): void {
  onLeaving.set(page, save);
}

/** The page's own button leads on, having saved what it had to. */
export function leftByOwnButton(page: HTMLElement): void {
  onLeaving.delete(page);
}

/** The router leaves the page for another screen. */
export function leaving(page: HTMLElement): void {
  const save = onLeaving.get(page);
  onLeaving.delete(page);
  save?.();
}
