// The templates of the calculator screens, which load with them.

import { registerTemplates } from "../shell/templates";

registerTemplates(import.meta.glob(["../screens/brevalon-3-[12].html"], { query: "?raw", import: "default", eager: true }));
