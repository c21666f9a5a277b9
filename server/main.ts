// Starts the reference back office from the environment: PORT, HOST, APP_DIR, BACKOFFICE_DB, BACKOFFICE_FILES,
// BACKOFFICE_CONFIG, SERVER_BASE and BACKOFFICE_BASE.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, loadConfig } from "./app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const appDir = resolve(process.env.APP_DIR ?? "dist");
const dbFile = resolve(process.env.BACKOFFICE_DB ?? fileURLToPath(new URL("./data/backoffice.sqlite", import.meta.url)));

const app = await createServer({
  appDir,
  dbFile,
  ...(process.env.BACKOFFICE_FILES && { blobsDir: resolve(process.env.BACKOFFICE_FILES) }),
  config: loadConfig(),
  logger: true,
  serverBase: process.env.SERVER_BASE,
  backOfficeBase: process.env.BACKOFFICE_BASE,
});
await app.listen({ port, host });

const address = app.server.address();
const shownPort = typeof address === "object" && address !== null ? address.port : port;
console.log(`Reports database: ${dbFile}`);
console.log(`Open http://localhost:${shownPort}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
