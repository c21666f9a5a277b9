// The home screen's controls: logout and the language links, each bound once for the run.

import { linkFiles } from "../content/link";
import { log } from "../host/log";
import { displayLanguage, setLanguage } from "../lang/language";
import { kv } from "../records/kv";
import { navigate } from "./navigation";

/**
 * The two writes run in order, so a failure of the first skips the second. Either failure is only
 * logged, and `linkFiles` runs in every case.
 */
async function logout(): Promise<void> {
  try {
    await kv.set("app_password", "");
    await kv.set("id_distributeur", "0");
  } catch {
    log("Logout could not be stored");
  }
  linkFiles();
}

export function bindHome(): void {
  const home = document.getElementById("page-acc");
  // The mark is set on the element itself, so a second call adds no second set of listeners, which
  // would run each click twice.
  if (!home || home.dataset.bound) return;
  home.dataset.bound = "1";
  home.querySelector("[data-logout]")?.addEventListener("click", (event) => {
    event.preventDefault();
    void logout();
  });
  for (const link of home.querySelectorAll<HTMLElement>("[data-language]")) {
    link.addEventListener("click", (event) => {
      event.preventDefault();
      setLanguage(link.dataset.language ?? "");
      displayLanguage();
      // "#brevalon-2" gives "brevalon-2"; an empty or missing `href` changes the language without
      // navigating.
      const target = (link.getAttribute("href") ?? "").replace(/^#/, "");
      if (target) navigate(target);
    });
  }
}
