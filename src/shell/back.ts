// Buttons that return to the previous screen.

import { goBack } from "./navigation";

export function bindBackButtons(page: HTMLElement): void {
  for (const button of page.querySelectorAll<HTMLElement>("[data-back]")) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      goBack();
    });
  }
}
