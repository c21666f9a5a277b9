// The reference back office as one Fastify server: update and file server, back office, and the built application.
import fastifyStatic from "@fastify/static";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { backOfficeRoutes } from "./backoffice-routes";
import { BODY_LIMIT, registerBodyParsers } from "./body-parsers";
import type { BackOfficeConfig } from "./config";
import { openReportStore } from "./store";
import { updateRoutes } from "./update-routes";

export { loadConfig } from "./config";
export type { BackOfficeConfig } from "./config";

export interface ServerOptions {
  /** Folder of the built application, served at "/" when it exists. */
  appDir?: string;
  /** SQLite file of the reports; without one they are kept in memory. */
  dbFile?: string;
  config?: BackOfficeConfig;
  logger?: boolean;
  /** Base path of the update and file server (`URLServer` = origin + this); "/server" by default. */
  serverBase?: string;
  /** Base path of the back office (`URLServerDrupal` = origin + this); the origin itself by default. */
  backOfficeBase?: string;
  /**
   * For measurements only: `BARE_SEND_FORM_PATH` takes the same form as the report route
   * and answers at once, without checking or storing it, as the floor of that route.
   */
  bareSendRoute?: boolean;
}

/** A base path: "" or "/segment…" without a trailing slash. */
export function basePath(value: string | undefined, fallback: string): string {
  const path = (value ?? fallback).trim().replace(/\/+$/, "");
  if (path !== "" && !/^(\/(?!\.+(?:\/|$))[A-Za-z0-9._-]+)+$/.test(path)) throw new Error(`not a base path: "${value}"`);
  return path;
}

/** Base path of the update and file server (`URLServer` = origin + this). The back office is the origin itself. */

const DEFAULT_FILES_DIR = fileURLToPath(new URL("./files", import.meta.url));

/** A ready Fastify instance, not yet listening. */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? {};
  // Stored reports and failures are logged, not every picture fetched.
  const serverBase = basePath(options.serverBase, "/server");
  const backOfficeBase = basePath(options.backOfficeBase, "");
  const apiPrefixes = [serverBase + "/", backOfficeBase + "/brevalon/"];
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
  });
  const store = openReportStore(options.dbFile ?? ":memory:");
  app.addHook("onClose", async () => store.close());

  registerBodyParsers(app);

  // The device app posts from its own origin (capacitor://localhost), so the API answers any origin.
  app.addHook("onRequest", async (request, reply) => {
    if (apiPrefixes.some((prefix) => request.url.startsWith(prefix))) {
      reply.header("access-control-allow-origin", "*");
    }
  });
  for (const prefix of apiPrefixes) {
    app.options(prefix + "*", async (_request, reply) =>
      reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, OPTIONS")
        .header("access-control-allow-headers", "content-type")
        .header("access-control-max-age", "86400")
        .send(),
    );
  }

  await app.register(updateRoutes, {
    prefix: serverBase,
    filesDir: resolve(config.filesDir ?? DEFAULT_FILES_DIR),
    apk: config.apk ?? null,
  });
  await app.register(backOfficeRoutes, { prefix: backOfficeBase, data: config.data ?? {}, store, bare: options.bareSendRoute ?? false });

  if (options.appDir !== undefined && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), prefix: "/" });
  }

  await app.ready();
  return app;
}
