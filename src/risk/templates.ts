// The templates of the risk screens, which load with them.

import { registerTemplates } from "../shell/templates";

registerTemplates(
  import.meta.glob(["../screens/brevalon-2-[3-8].html", "../screens/brevalon-2-8-5.html"], {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);
