// The home screen's controls: logout and the language links, each bound once for the run.

import { linkFiles } from "../content/link";
import { log } from "../host/log";
import { displayLanguage, loadLanguage, setLanguage } from "../lang/language";
import { kv } from "../store/kv";
import { navigate } from "../shell/navigation";
import { holdScreens } from "../shell/registry";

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
  if (!home || home.dataset.bound) return;
  home.dataset.bound = "1";
  home.querySelector("[data-logout]")?.addEventListener("click", (event) => {
    event.preventDefault();
    void logout();
  });
  for (const link of home.querySelectorAll<HTMLElement>("[data-language]")) {
    link.addEventListener("click", (event) => {
      event.preventDefault();
      const code = link.dataset.language ?? "";
      // A dictionary other than the start's is loaded in idle time after the start, or now: a
      // screen asked for meanwhile waits for it, so that it shows in the language chosen first.
      const switching = loadLanguage(code).then(
        () => {
          setLanguage(code);
          displayLanguage();
          const target = (link.getAttribute("href") ?? "").replace(/^#/, "");
          if (target) navigate(target);
        },
        () => log(`The language ${code} could not be loaded`),
      );
      holdScreens(switching);
    });
  }
}
