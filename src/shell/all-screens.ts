// Every subsystem's screens: the records and the diagnostics home at program load, the others on demand.

import "./diagnostics-home";
import "../records/screens";
import { registerLazy } from "./registry";

const chain = (...numbers: string[]) => numbers.map((n) => `brevalon-2-${n}`);

registerLazy(chain("3", "4", "5", "6", "7", "8", "8-5"), () => import("../risk/screens"), { diagnostic: true });
registerLazy(
  chain("9", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "20", "21", "22", "23", "24", "25", "26", "27", "28", "29"),
  () => import("../quality/screens"),
  { diagnostic: true },
);
registerLazy(chain("23-5", "29-5", "30"), () => import("../reports/screens"), { diagnostic: true });
registerLazy(["brevalon-3-1", "brevalon-3-2"], () => import("../calculator/screens"));
