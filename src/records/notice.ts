// The one short line a screen shows when the store refuses a write.

export const STORE_FULL = "Enregistrement impossible : la mémoire de l'appareil est pleine. Vos saisies sont conservées à l'écran.";

/** Shows `message` in the page's notice line, placed before `anchor`; one line at most per page. */
export function showNotice(page: HTMLElement, anchor: Element, message: string): void {
  let notice = page.querySelector<HTMLElement>("p.notice");
  if (!notice) {
    notice = document.createElement("p");
    notice.className = "notice";
    notice.setAttribute("role", "alert");
  }
  notice.textContent = message;
  anchor.before(notice);
}

export function clearNotice(page: HTMLElement): void {
  page.querySelector("p.notice")?.remove();
}
