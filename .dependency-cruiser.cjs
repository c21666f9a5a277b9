// The house's layers, checked in `npm test` (`npm run check:layers`): no cycle between files or
// folders, and each layer imports only the layers under it. From the bottom:
//   base      src/host and the files of src/ itself: protocol, company API, assessment format, content names, run state, settings
//   engines   src/lang (dictionaries), src/store (the key-value store)
//   shell     src/shell: screen table, registry, router, navigation, templates, kept and built-ahead copies
//   features  src/records, src/questionnaire, src/risk, src/quality, src/reports, src/content, src/calculator
//   app       src/app: the program's load (main.ts), start, home, diagnostics home, menu
//   company   src/admin (the company's pages)
// server/ imports the base and the catalogues' pure modules, never a screen, the store or the company
// pages; tests, the bench and the scripts share testing/, which imports no test runner.

const BASE = "^src/(host/|[^/]+\\.ts$)";
const ENGINES = "^src/(lang|store)/";
const SHELL = "^src/shell/";
const FEATURES = "^src/(records|questionnaire|risk|quality|reports|content|calculator)/";
const APP = "^src/app/";
const COMPANY = "^src/admin/";
const TEST_SUPPORT = "(^src/test-support/|\\.test\\.ts$)";

/** A rule: nothing in `from` (test files aside) imports `to`. */
const under = (name, from, to, comment) => ({
  name,
  comment,
  severity: "error",
  from: { path: from, pathNot: TEST_SUPPORT },
  to: { path: to, pathNot: TEST_SUPPORT },
});

module.exports = {
  forbidden: [
    {
      name: "no-file-cycle",
      comment: "a module reaches itself again through its imports",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-folder-cycle",
      comment: "two folders import each other, directly or round a loop",
      severity: "error",
      scope: "folder",
      from: { path: "^(src|server|testing|bench|scripts|e2e)/", pathNot: TEST_SUPPORT },
      to: { circular: true },
    },
    under("base-imports-nothing-above", BASE, `${ENGINES}|${SHELL}|${FEATURES}|${APP}|${COMPANY}`, "the base imports only itself"),
    under(
      "engines-under-the-shell",
      ENGINES,
      `${SHELL}|${FEATURES}|${APP}|${COMPANY}`,
      "the dictionaries and the store engine know no screen",
    ),
    under(
      "shell-imports-no-feature",
      SHELL,
      `${FEATURES}|${APP}|${COMPANY}`,
      "the screen machinery knows no feature: features register with it",
    ),
    under("features-under-the-app", FEATURES, `${APP}|${COMPANY}`, "a feature knows nothing of the start, the home or the company pages"),
    under("app-under-the-company-pages", APP, COMPANY, "the application knows nothing of the company pages"),
    {
      name: "server-imports-no-client",
      comment: "the back office imports the protocol and pure shared modules, never a screen, the store or the company pages",
      severity: "error",
      from: { path: "^server/" },
      to: { path: `${ENGINES}|${SHELL}|${APP}|${COMPANY}|^src/(records|content|calculator|reports)/|^(e2e|bench|scripts)/` },
    },
    {
      name: "product-imports-no-tests",
      comment: "the product never imports tests, the bench, the scripts or the testing helpers",
      severity: "error",
      from: { path: "^(src|server)/", pathNot: `${TEST_SUPPORT}|^server/.*\\.test\\.ts$` },
      to: { path: "^(e2e|bench|scripts|testing)/" },
    },
    {
      name: "testing-imports-no-runner",
      comment: "the shared testing helpers are usable by the bench and the scripts: no test runner in them",
      severity: "error",
      from: { path: "^testing/" },
      to: { path: "(^|/)node_modules/(vitest|@vitest)/|^(vitest|@vitest/)" },
    },
    {
      name: "testing-imports-no-tools",
      comment: "the shared testing helpers stand under the bench, the scripts and the browser tests that use them",
      severity: "error",
      from: { path: "^testing/" },
      to: { path: "^(bench|scripts|e2e)/" },
    },
    {
      name: "tools-import-no-tests",
      comment: "the bench and the scripts share testing/, never a browser test's own files",
      severity: "error",
      from: { path: "^(bench|scripts)/" },
      to: { path: "^e2e/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // tests import whatever they test: the layers are the product's, the bench's and the helpers'
    exclude: { path: "^(dist|android)/|\\.(test|e2e)\\.ts$|^src/test-support/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
