// The reference back office as one Fastify server: update and file server, back office, operators' pages and the built application.
import fastifyStatic from "@fastify/static";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BACKOFFICE_DATA_PATH, SEND_FORM_PATH } from "../src/protocol";
import { ADMIN_PREFIX, adminRoutes } from "./admin-routes";
import { backOfficeRoutes } from "./backoffice-routes";
import { blobStore } from "./blobs";
import { BODY_LIMIT, registerBodyParsers } from "./body-parsers";
import { serverTimeZone, type BackOfficeConfig } from "./config";
import { deviceSettings } from "./device-settings";
import { operatorAuth } from "./operator-auth";
import { DEFAULT_SIGN_IN_LIMITS, signInLimiter, type SignInLimits } from "./sign-in-limits";
import { databaseTarget, openStore } from "./store";
import { updateRoutes } from "./update-routes";
import { originOf } from "./urls";

export { loadConfig } from "./config";
export type { BackOfficeConfig } from "./config";

/** How long a client may take, in milliseconds: to send its headers, its whole request, or between two packets. */
export interface Timeouts {
  headers: number;
  request: number;
  idle: number;
}

/** A stalled upload, a trickled body or trickled headers are closed within 32 s (see `closedWithin`). */
export const DEFAULT_TIMEOUTS: Timeouts = { headers: 15_000, request: 30_000, idle: 30_000 };

/** How often the server looks for requests past their time: a late one is closed at most this long after. */
const checkingInterval = (timeouts: Timeouts) => Math.min(1000, timeouts.headers);

/** The longest a client can hold a connection without completing its request. */
export const closedWithin = (timeouts: Timeouts) =>
  Math.max(timeouts.headers, timeouts.request, timeouts.idle) + checkingInterval(timeouts);

export interface ServerOptions {
  /** Folder of the built application, served at "/" when it exists. */
  appDir?: string;
  /** SQLite file of the reports; without one (and without `databaseUrl`) they are kept in memory. */
  dbFile?: string;
  /**
   * The PostgreSQL database (postgres://…) that keeps everything in place of the SQLite file; the settings'
   * `databaseUrl` when not given. Several instances may share it.
   */
  databaseUrl?: string;
  /**
   * The folder of uploaded content files and packages; by default beside the database file
   * (`backoffice.sqlite` → `backoffice-files/`), or a temporary one for a database in memory.
   */
  blobsDir?: string;
  config?: BackOfficeConfig;
  /** Whether to log; a stream takes the log lines (JSON, one a line) instead of the standard output. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Base path of the update and file server (`URLServer` = origin + this); "/server" by default. */
  serverBase?: string;
  /** Base path of the back office (`URLServerDrupal` = origin + this); the origin itself by default. */
  backOfficeBase?: string;
  timeouts?: Timeouts;
  /** How many failed sign-ins an address may make; `DEFAULT_SIGN_IN_LIMITS` unless set. */
  signInLimits?: SignInLimits;
}

/** A base path: "" or "/segment…" without a trailing slash. */
export function basePath(value: string | undefined, fallback: string): string {
  const path = (value ?? fallback).trim().replace(/\/+$/, "");
  if (path !== "" && !/^(\/(?!\.+(?:\/|$))[A-Za-z0-9._-]+)+$/.test(path)) throw new Error(`not a base path: "${value}"`);
  return path;
}

const DEFAULT_FILES_DIR = fileURLToPath(new URL("./files", import.meta.url));

/**
 * The application's pages run only its own scripts: its modules and the inline start script of its
 * document, allowed by its hash. Null when there is no built document.
 */
export function appPolicy(indexHtml: string): string {
  const inline = [...indexHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash("sha256").update(match[1], "utf8").digest("base64")}'`,
  );
  return [`script-src 'self' ${inline.join(" ")}`.trim(), "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"].join("; ");
}

/** The policy of the built document in `appDir`, read again whenever the build changes it. */
function appPolicyOf(appDir: string): () => string {
  const index = join(appDir, "index.html");
  let known: { mtimeMs: number; policy: string } | null = null;
  return () => {
    try {
      const { mtimeMs } = statSync(index);
      if (known?.mtimeMs !== mtimeMs) known = { mtimeMs, policy: appPolicy(readFileSync(index, "utf8")) };
      return known.policy;
    } catch {
      // no built document: nothing of ours runs, so nothing else may either
      return "script-src 'none'; object-src 'none'; frame-ancestors 'none'";
    }
  };
}

/** The uploads' folder of a database file: its name without extension, with "-files". */
export const defaultBlobsDir = (dbFile: string) => join(dirname(dbFile), `${basename(dbFile, extname(dbFile))}-files`);

/**
 * A Fastify instance with every route of the back office, not yet ready: a caller may register routes
 * of its own before `listen` (or `inject`) makes it ready.
 */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? {};
  const serverBase = basePath(options.serverBase, "/server");
  const backOfficeBase = basePath(options.backOfficeBase, "");
  const publicUrl = config.publicUrl;
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  // The routes the devices speak; they post from their own origin (capacitor://localhost), so these answer any origin.
  const deviceRoute = (url: string) =>
    url.startsWith(serverBase + "/") || [BACKOFFICE_DATA_PATH, SEND_FORM_PATH].some((path) => url.split("?")[0] === backOfficeBase + path);

  const app = Fastify({
    // Stored reports and failures are logged, not every picture fetched.
    logger: typeof options.logger === "object" ? { stream: options.logger.stream } : (options.logger ?? false),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    serverFactory: (handler) => {
      const server = createHttpServer(
        { headersTimeout: timeouts.headers, requestTimeout: timeouts.request, connectionsCheckingInterval: checkingInterval(timeouts) },
        handler,
      );
      // without a listener, a socket quiet for that long is destroyed
      server.setTimeout(timeouts.idle);
      return server;
    },
  });
  const dbFile = options.dbFile ?? ":memory:";
  const store = await openStore(databaseTarget(options.databaseUrl ?? config.databaseUrl, dbFile));
  // the last hook of the stop: the requests in flight are answered, then the database is let go
  app.addHook("onClose", () => store.close());
  const blobsDir = options.blobsDir ?? (dbFile === ":memory:" ? mkdtempSync(join(tmpdir(), "backoffice-files-")) : defaultBlobsDir(dbFile));
  if (options.blobsDir === undefined && dbFile === ":memory:")
    app.addHook("onClose", () => rmSync(blobsDir, { recursive: true, force: true }));

  await registerBodyParsers(app);

  const auth = operatorAuth(
    config.operators ?? {},
    store.sessions,
    await signInLimiter(app, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, store.signIns),
  );
  // the operator's session is read from the database once per request, by whichever instance it reaches
  app.addHook("onRequest", (request) => auth.readSession(request));

  const policy = options.appDir === undefined ? null : appPolicyOf(options.appDir);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff").header("referrer-policy", "no-referrer");
    if (deviceRoute(request.url)) reply.header("access-control-allow-origin", "*");
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (policy !== null && !reply.hasHeader("content-security-policy") && String(reply.getHeader("content-type")).startsWith("text/html")) {
      reply.header("content-security-policy", policy());
    }
    return payload;
  });
  const preflight = (path: string) =>
    app.options(path, (_request, reply) =>
      reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, OPTIONS")
        .header("access-control-allow-headers", "content-type")
        .header("access-control-max-age", "86400")
        .send(),
    );
  preflight(serverBase + "/*");
  for (const path of [BACKOFFICE_DATA_PATH, SEND_FORM_PATH]) preflight(backOfficeBase + path);

  const filesDir = resolve(config.filesDir ?? DEFAULT_FILES_DIR);
  const blobs = blobStore(blobsDir);
  const settings = await deviceSettings(store, config, filesDir, blobs);

  // for the load balancer: up once the database answers at the latest version
  app.get("/health", async (_request, reply) => {
    const ready = await store.ready();
    return reply
      .code(ready ? 200 : 503)
      .header("cache-control", "no-store")
      .send({ status: ready ? "ok" : "unavailable", engine: store.engine });
  });
  await app.register(updateRoutes, {
    prefix: serverBase,
    filesDir,
    settings,
    originOf: originOf(publicUrl),
  });
  await app.register(backOfficeRoutes, {
    prefix: backOfficeBase,
    data: () => settings.data(),
    store,
    auth,
    originOf: originOf(publicUrl),
  });
  await app.register(adminRoutes, {
    prefix: ADMIN_PREFIX,
    auth,
    httpsPublic: publicUrl?.startsWith("https:") ?? false,
    store,
    settings,
    originOf: originOf(publicUrl),
    appDir: options.appDir,
    timeZone: config.timeZone ?? serverTimeZone(),
  });

  if (options.appDir !== undefined && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), prefix: "/" });
  }

  return app;
}
