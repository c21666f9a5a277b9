// Build configuration: the run mode and the server addresses are build constants.
import { resolve } from "node:path";
import { build as viteBuild } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { deviceContent } from "./scripts/device-content.ts";
import { startPicturesScript } from "./src/content/start-pictures.ts";
import { earlyReadScript } from "./src/store/early-read.ts";
import { postgresBinaries, TEST_POSTGRES } from "./testing/postgres-binaries.ts";

const env = process.env;

/** The back office's tests that keep data, run again on a PostgreSQL server of their own (see testing/postgres-setup.ts). */
const STORE_TESTS = [
  "admin-api",
  "app",
  "content-files",
  "engines",
  "instances",
  "load",
  "operators",
  "report-index",
  "report-list",
  "report-overview",
  "report-summary",
  "send-form",
  "sign-in",
  "stalls",
  "store",
].map((name) => `server/${name}.test.ts`);

/** The PostgreSQL half of the tests; without Debian's server it is left out loudly, and under CI it fails. */
function postgresProject() {
  if (postgresBinaries() !== null) {
    return [{ extends: true as const, test: { name: "postgres", include: STORE_TESTS, globalSetup: ["testing/postgres-setup.ts"] } }];
  }
  const message = "PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): the back office's tests on PostgreSQL";
  if (env.CI === "true") throw new Error(`${message} cannot run (apt-get install postgresql)`);
  console.warn(`\n*** ${message} are SKIPPED; apt-get install postgresql to run them ***\n`);
  return [];
}
const versionSupport = Number(env.VERSION_SUPPORT ?? 0);
const urlServer = env.URL_SERVER ?? "https://app.brevalon.example/server";
const urlServerDrupal = env.URL_SERVER_DRUPAL ?? "https://backoffice.brevalon.example";

/** The paths below which a server answers, so that the service worker never takes them for the application. */
function serverPaths(): RegExp[] {
  const escape = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const below = (address: string, path: string) => {
    const base = new URL(address, "http://localhost/").pathname.replace(/\/+$/, "");
    return new RegExp(`^${escape(base + path)}`);
  };
  // the company pages, which the reference back office serves at /admin/ beside the application
  return [below(urlServer, "/"), below(urlServerDrupal, "/brevalon/"), /^\/admin(?:\/|$)/];
}

/**
 * The store's first read, inline in the document where it marks the place (after the character
 * set, before any style sheet, which would hold a script back), so that it overlaps the program's
 * loading. The home's pictures are asked for ahead while the store answers: asked for in the
 * script itself, they made it long enough for the browser to put off parsing the rest. The program
 * stays the document's own module, run once the document is parsed: it is then waiting for the
 * read when the last answer comes, and shows the home in the same task.
 */
function earlyStoreRead(): Plugin {
  const mark = "<!-- early store read -->";
  return {
    name: "early-store-read",
    transformIndexHtml: {
      order: "post",
      handler: (built) => {
        // only the application's document reads the store early (not the benchmark's pages)
        if (!built.includes(mark)) return built;
        return built.replace(mark, `<script>${earlyReadScript(startPicturesScript())}</script>`);
      },
    },
  };
}

/**
 * The start's own script asks the engine to compile all its functions at once, on the thread that
 * streams it in and into its code cache, instead of one by one on the main thread as the start
 * first calls each: nearly all of them run before the home shows. The engine heeds the comment
 * only at the very top, so it goes in once the bundler has added its own first line; the screens
 * loaded later keep the engine's default.
 */
function compileStartEagerly(): Plugin {
  return {
    name: "compile-start-eagerly",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

const define = {
  // 0, 1 or 2 (anything else is the device app): a constant, so that a build keeps its own mode's code only
  __VERSION_SUPPORT__: JSON.stringify([0, 1, 2].includes(versionSupport) ? versionSupport : 0),
  __URL_SERVER__: JSON.stringify(urlServer),
  __URL_SERVER_DRUPAL__: JSON.stringify(urlServerDrupal),
};

/** The folder of the build holding the company pages (admin.html and their chunks), served at /admin/ by the back office. */
const ADMIN_DIR = "admin";

/**
 * The company pages, built with the application from the same modules, but as a graph of their own:
 * sharing chunks with the application would split its start script and change what a tablet loads first.
 * Their pictures are the application's, reached from /admin/imgs/.
 */
function companyPages(): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  return {
    name: "company-pages",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await viteBuild({
        configFile: false,
        root,
        base: "./",
        define,
        publicDir: false,
        logLevel: "warn",
        build: {
          target: "es2020",
          outDir: resolve(outDir, ADMIN_DIR),
          emptyOutDir: true,
          chunkSizeWarningLimit: 800,
          rollupOptions: { input: resolve(root, "admin.html") },
        },
      });
    },
  };
}

export default defineConfig({
  base: "./",
  define,
  plugins: [
    earlyStoreRead(),
    compileStartEagerly(),
    deviceContent(),
    companyPages(),
    // Web mode only: a service worker precaching the application and its pictures, registered by
    // src/app/offline.ts. The servers' answers are never cached: POSTs pass through, and their
    // paths are kept out of the navigation fallback.
    VitePWA({
      disable: versionSupport !== 1,
      injectRegister: null,
      manifest: false,
      filename: "sw.js",
      workbox: {
        globPatterns: ["**/*.{html,js,css,png,svg,jpg,webp,woff2}"],
        // the company pages are no part of the application the tablets keep offline
        globIgnores: [`${ADMIN_DIR}/**`],
        // the web mode binds pictures as "imgs/…?t=now": the same precached file whatever the time
        ignoreURLParametersMatching: [/^t$/],
        navigateFallback: "index.html",
        navigateFallbackDenylist: serverPaths(),
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: "es2020",
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Every browser the application runs in (Android's WebView, current browsers) preloads modules
    // itself: the polyfill only watched every change of the document during the start.
    modulePreload: { polyfill: false },
  },
  test: {
    setupFiles: ["src/test-support/every-language.ts"],
    environment: "node",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          // the PostgreSQL project's server is started in this same process: its address is that project's only
          env: { [TEST_POSTGRES]: "" },
        },
      },
      ...postgresProject(),
    ],
  },
});
