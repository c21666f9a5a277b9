// Every subsystem's screens, read from the screen table (the start's at program load, the others on demand), and what each preparation does beside their own set-up.

import "../records/registration";
import { loadLanguages } from "../lang/language";
import { clearToldNotice, tellUntoldNotice } from "../records/save";
import { onAfterShow, onPrepared } from "../shell/prepare";
import { registerLazy } from "../shell/registry";
import { afterShowMenu, bindMapAreas } from "./diagnostics-home";
import { bindHome } from "./home";
import { SCREENS, type Part } from "../shell/screens";

// Beside each screen's own set-up: the home's controls bound once, the menu's map areas, a refusal
// told on an earlier showing taken away (one written while the screen was left is brought into view
// once it shows), and the menu's marks once it has shown.
onPrepared(bindHome);
onPrepared(() => bindMapAreas());
onPrepared(clearToldNotice);
onAfterShow(tellUntoldNotice);
onAfterShow(afterShowMenu);

// Their screens are built in the language shown: its dictionary comes with them (the others follow
// in idle time, for a change of language).
const withDictionary = (load: () => Promise<unknown>) => () => Promise.all([load(), loadLanguages()]);
const LOADERS: Record<Exclude<Part, "start">, () => Promise<unknown>> = {
  risk: withDictionary(() => import("../risk/registration")),
  quality: withDictionary(() => import("../quality/registration")),
  reports: withDictionary(() => import("../reports/registration")),
  calculator: withDictionary(() => import("../calculator/registration")),
};

for (const [part, load] of Object.entries(LOADERS)) {
  registerLazy(
    SCREENS.filter((screen) => screen.part === part).map((screen) => screen.name),
    load,
  );
}
