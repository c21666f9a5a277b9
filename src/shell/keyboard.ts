// The on-screen keyboard fix of the device mode: keep the focused field above the keyboard.

import { currentHost } from "../host/current";

const FIELDS = 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="tel"], textarea';
const BASE_SPACING = 150;

/**
 * Leaving a field restores the spacing a moment later, so that a button tapped while the field had
 * the focus does not move away under the finger before the tap ends.
 */
const RESTORE_DELAY = 300;
let restoring: ReturnType<typeof setTimeout> | undefined;

function onFocus(field: HTMLElement): void {
  clearTimeout(restoring);
  const gateBox = field.closest<HTMLElement>("#password-gate .gate-box");
  if (gateBox) {
    gateBox.style.top = "30%";
    return;
  }
  const h = Math.trunc(currentHost().screenHeight() / 2);
  const content = document.querySelector<HTMLElement>(".page:not([hidden]) .page-content");
  if (!content) return;
  content.style.paddingBottom = `${BASE_SPACING + h}px`;
  const viewTop = content.scrollTop;
  const viewBottom = viewTop + content.clientHeight;
  const fieldTop = field.getBoundingClientRect().top + viewTop;
  const fieldBottom = fieldTop + field.offsetHeight;
  if (fieldBottom > viewBottom - h) content.scrollTop = fieldTop - 180;
}

function restoreSpacing(): void {
  const content = document.querySelector<HTMLElement>(".page:not([hidden]) .page-content");
  if (content) content.style.paddingBottom = `${BASE_SPACING}px`;
  const gateBox = document.querySelector<HTMLElement>("#password-gate .gate-box");
  if (gateBox) gateBox.style.top = "50%";
}

export function fixKeyboardFullscreen(roots: ParentNode[] = [document]): void {
  for (const root of roots) {
    for (const field of root.querySelectorAll<HTMLElement>(FIELDS)) {
      if (field.dataset.keyboardFix) continue;
      field.dataset.keyboardFix = "1";
      field.addEventListener("focus", () => onFocus(field));
      field.addEventListener("blur", () => {
        clearTimeout(restoring);
        restoring = setTimeout(restoreSpacing, RESTORE_DELAY);
      });
    }
  }
}
