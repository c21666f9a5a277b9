// Every subsystem's screens, read from the screen table: the start's at program load, the others on demand.

import "./diagnostics-home";
import "../records/registration";
import { registerLazy } from "./registry";
import { SCREENS, type Part } from "./screens";

const LOADERS: Record<Exclude<Part, "start">, () => Promise<unknown>> = {
  risk: () => import("../risk/registration"),
  quality: () => import("../quality/registration"),
  reports: () => import("../reports/registration"),
  calculator: () => import("../calculator/registration"),
};

for (const [part, load] of Object.entries(LOADERS)) {
  registerLazy(
    SCREENS.filter((screen) => screen.part === part).map((screen) => screen.name),
    load,
  );
}
