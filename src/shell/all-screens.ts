// Every subsystem's screen initialisers, registered at program load.

import "./diagnostics-home";
import "../records/screens";
import "../risk/screens";
import "../calculator/screens";
import "../quality/screens";
import "../reports/screens";
