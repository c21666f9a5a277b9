// The templates of the reports screens, which load with them.

import { registerTemplates } from "../shell/templates";

registerTemplates(
  import.meta.glob(["../screens/brevalon-2-23-5.html", "../screens/brevalon-2-29-5.html", "../screens/brevalon-2-30.html"], {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);
