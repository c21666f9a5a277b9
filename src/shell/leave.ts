// What a screen does when it is left by anything but its own buttons (system or browser back, a trail link, the glossary).

import { onEachEdit } from "./edits";
import { keep } from "./kept";
import { navigate } from "./navigation";

/**
 * What saves a page left: nothing to do (undefined), or a save that resolves false when the store
 * refused it.
 */
type LeaveSave = () => Promise<boolean> | undefined;

const onLeaving = new WeakMap<HTMLElement, LeaveSave>();

/** `save` runs, once, when the page is left otherwise than by its own buttons. */
export function onLeave(page: HTMLElement, save: LeaveSave): void {
  onLeaving.set(page, save);
}

/** The page's own button leads on, having saved what it had to. */
export function leftByOwnButton(page: HTMLElement): void {
  onLeaving.delete(page);
}

/**
 * The router leaves the page (screen `name`) for another screen. When the store refuses what the
 * page had to save, the same page shows again, with what was typed on it and its line: left by back
 * as by its previous button, nothing typed goes without the technician being told.
 */
export function leaving(page: HTMLElement, name: string): void {
  const save = onLeaving.get(page);
  onLeaving.delete(page);
  void save?.()?.then((saved) => {
    if (saved) return;
    keep(name, page);
    navigate(name);
  });
}

/** What a form's screen typed since it last showed what is stored, saved when it is left otherwise than by its buttons. */
export interface TypedSinceShown {
  /** The kept copy shows again: whether its fields must be loaded again from the store. */
  reloadOnShow(storedChanged: boolean): boolean;
  /** The fields now show what is stored. */
  loaded(): void;
  /** A save of the screen's answers ended; once one has landed, nothing typed is held back any more. */
  settled(saved: boolean): void;
}

/**
 * Watches the edits of `form` on `page`: left by back, a trail link or the glossary with anything
 * typed, `save` runs (undefined when it cannot now). A save the store refused brings the page back
 * (see `leaving`) with what was typed, which no refresh of the kept copy then replaces, until a save
 * of it lands.
 */
export function typedSinceShown(page: HTMLElement, form: HTMLElement, save: () => Promise<boolean> | undefined): TypedSinceShown {
  let typed = false;
  let refused = false;
  onEachEdit(form, () => (typed = true));
  const register = () =>
    onLeave(page, () =>
      typed
        ? save()?.then((saved) => {
            watch.settled(saved);
            return saved;
          })
        : undefined,
    );
  const watch: TypedSinceShown = {
    reloadOnShow(storedChanged) {
      register();
      return !refused && (storedChanged || typed);
    },
    loaded: () => (typed = false),
    settled(saved) {
      refused = !saved;
      // refused after a refresh loaded the fields meanwhile: what they show is still unsaved
      if (!saved) typed = true;
    },
  };
  register();
  return watch;
}
