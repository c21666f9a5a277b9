// Build configuration: the run mode and the server addresses are build constants.
import { defineConfig } from "vitest/config";

const env = process.env;
const versionSupport = Number(env.VERSION_SUPPORT ?? 0);

export default defineConfig({
  base: "./",
  define: {
    __VERSION_SUPPORT__: JSON.stringify(Number.isInteger(versionSupport) ? versionSupport : 0),
    __URL_SERVER__: JSON.stringify(env.URL_SERVER ?? "https://app.brevalon.example/server"),
    __URL_SERVER_DRUPAL__: JSON.stringify(env.URL_SERVER_DRUPAL ?? "https://backoffice.brevalon.example"),
  },
  build: {
    target: "es2020",
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
