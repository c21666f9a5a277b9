// Every subsystem's screens, read from the screen table: the start's at program load, the others on demand.

import "./diagnostics-home";
import "../records/registration";
import { loadLanguages } from "../lang/language";
import { registerLazy } from "./registry";
import { SCREENS, type Part } from "./screens";

// Their screens show the French text where a dictionary has none: every dictionary comes with them.
const withDictionaries = (load: () => Promise<unknown>) => () => Promise.all([load(), loadLanguages()]);
const LOADERS: Record<Exclude<Part, "start">, () => Promise<unknown>> = {
  risk: withDictionaries(() => import("../risk/registration")),
  quality: withDictionaries(() => import("../quality/registration")),
  reports: withDictionaries(() => import("../reports/registration")),
  calculator: withDictionaries(() => import("../calculator/registration")),
};

for (const [part, load] of Object.entries(LOADERS)) {
  registerLazy(
    SCREENS.filter((screen) => screen.part === part).map((screen) => screen.name),
    load,
  );
}
