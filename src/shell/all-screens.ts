// Every subsystem's screens, read from the screen table: the start's at program load, the others on demand.

import "./diagnostics-home";
import "../records/registration";
import { loadLanguages } from "../lang/language";
import { registerLazy } from "./registry";
import { SCREENS, type Part } from "./screens";

// Their screens show the French text where a dictionary has none: every dictionary comes with them.
const LOADERS: Record<Exclude<Part, "start">, () => Promise<unknown>> = {
  risk: () => Promise.all([import("../risk/registration"), loadLanguages()]),
  quality: () => Promise.all([import("../quality/registration"), loadLanguages()]),
  reports: () => Promise.all([import("../reports/registration"), loadLanguages()]),
  calculator: () => Promise.all([import("../calculator/registration"), loadLanguages()]),
};

for (const [part, load] of Object.entries(LOADERS)) {
  registerLazy(
    SCREENS.filter((screen) => screen.part === part).map((screen) => screen.name),
    load,
  );
}
