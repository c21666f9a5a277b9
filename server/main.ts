// Starts the reference back office from the environment: PORT, HOST, APP_DIR, BACKOFFICE_DB, BACKOFFICE_FILES,
// BACKOFFICE_CONFIG, DATABASE_URL, SERVER_BASE and BACKOFFICE_BASE.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, loadConfig } from "./app";
import { shownUrl } from "./database";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const appDir = resolve(process.env.APP_DIR ?? "dist");
const dbFile = resolve(process.env.BACKOFFICE_DB ?? fileURLToPath(new URL("./data/backoffice.sqlite", import.meta.url)));
const config = loadConfig();
const databaseUrl = process.env.DATABASE_URL || config.databaseUrl;

const app = await createServer({
  appDir,
  dbFile,
  ...(databaseUrl && { databaseUrl }),
  ...(process.env.BACKOFFICE_FILES && { blobsDir: resolve(process.env.BACKOFFICE_FILES) }),
  config,
  logger: true,
  serverBase: process.env.SERVER_BASE,
  backOfficeBase: process.env.BACKOFFICE_BASE,
});
await app.listen({ port, host });

const address = app.server.address();
const shownPort = typeof address === "object" && address !== null ? address.port : port;
// the address is shown without its password
console.log(`Reports database: ${databaseUrl ? shownUrl(databaseUrl) : dbFile}`);
console.log(`Open http://localhost:${shownPort}/`);

// A stop takes no new request, answers those in flight, then closes the database (its pool on PostgreSQL).
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, "stopping: answering the requests in flight");
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, "the stop failed");
        process.exit(1);
      },
    );
  });
}
