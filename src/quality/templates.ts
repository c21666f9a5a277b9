// The templates of the quality screens, which load with them.

import { registerTemplates } from "../shell/templates";

registerTemplates(
  import.meta.glob(["../screens/brevalon-2-9.html", "../screens/brevalon-2-[12][0-9].html"], {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);
