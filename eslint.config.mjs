// Lint: typescript-eslint's recommended type-checked rules over the TypeScript of the whole tree.
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "android/", "node_modules/", "test-results/", "server/files/", "**/*.mjs", "**/*.cjs"] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // a name starting with "_" is left out on purpose (a field taken out of a copy, an argument an interface gives)
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" },
      ],
      // event handlers are async functions whose promise nobody waits for, by design
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { arguments: false, attributes: false } }],
    },
  },
);
