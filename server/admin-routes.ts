// The operators' browser pages: the sign-in form and its session cookie, and the company pages for signed-in operators.
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { adminApiRoutes } from "./admin-api-routes";
import type { DeviceSettings } from "./device-settings";
import { sessionCookie, type OperatorAuth } from "./operator-auth";
import type { ReportStore } from "./store";
import type { OriginOf } from "./urls";

export interface AdminRoutesOptions {
  auth: OperatorAuth;
  /** Whether operators reach us over https whatever the request says (the public address is https). */
  httpsPublic: boolean;
  store: ReportStore;
  settings: DeviceSettings;
  originOf: OriginOf;
  /** The built application, whose admin/ folder holds the company pages. */
  appDir?: string;
  timeZone: string;
}

export const ADMIN_PREFIX = "/admin";
/** The sign-in page runs no script and is never framed. */
export const ADMIN_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
/** The company pages run only their own scripts, reach only this server, and are never framed. */
export const PAGES_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#1d2a33}
label{display:block;margin-top:1rem}input{display:block;width:100%;box-sizing:border-box;padding:.6rem;font:inherit}
button{margin-top:1.5rem;padding:.6rem 1.4rem;font:inherit}.error{color:#a4161a}</style></head><body>${body}</body></html>`;
}

/** Why the sign-in page is shown again: a wrong name or password, a check that could not run now, or too many failures. */
type SignInNotice = "failed" | "busy" | { limited: number };

function noticeText(notice: SignInNotice): string {
  if (notice === "failed") return "Identifiant ou mot de passe incorrect · Wrong name or password";
  if (notice === "busy") return "Serveur occupé, réessayez dans un instant · Busy, try again in a moment";
  return `Trop d'essais manqués depuis cette adresse : réessayez dans ${notice.limited} s · Too many failed attempts from this address: try again in ${notice.limited} s`;
}

const loginPage = (notice: SignInNotice | null) =>
  page(
    "Connexion · Sign in",
    `<h1>Back office</h1><form method="post" action="${ADMIN_PREFIX}/login">
${notice === null ? "" : `<p class="error" role="alert" data-notice="${typeof notice === "string" ? notice : "limited"}">${noticeText(notice)}</p>`}
<label>Identifiant · Name<input name="name" autocomplete="username" required></label>
<label>Mot de passe · Password<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Se connecter · Sign in</button></form>`,
  );

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, { auth, httpsPublic, store, settings, originOf, appDir, timeZone }) => {
  const secure = (request: FastifyRequest) => httpsPublic || request.protocol === "https";
  // The pages name themselves to our own origin only: with no referrer at all, a browser posts their
  // forms with "Origin: null", and the origin of a change could not be told from a foreign page's.
  const html = (reply: FastifyReply, text: string, policy = ADMIN_POLICY) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", policy)
      .header("referrer-policy", "same-origin")
      .send(text);

  await app.register(adminApiRoutes, { prefix: "/api", auth, store, settings, originOf, timeZone });
  // the pages' own chunks are served with the application's files (admin/assets/); the pictures are the application's
  if (appDir !== undefined && existsSync(join(appDir, "imgs"))) {
    await app.register(fastifyStatic, { root: join(appDir, "imgs"), prefix: "/imgs/", decorateReply: false, index: false });
  }
  const pagesFile = appDir === undefined ? null : join(appDir, "admin", "admin.html");

  app.get("/login", async (request, reply) => html(reply, loginPage((request.query as { failed?: string }).failed === "1" ? "failed" : null)));

  // a browser names the page a form was posted from: one of another origin signs nobody in or out
  const foreign = (request: FastifyRequest) => {
    const site = request.headers["sec-fetch-site"];
    if (site === "cross-site" || site === "same-site") return true;
    const origin = request.headers.origin;
    return origin !== undefined && origin !== new URL(originOf(request)).origin;
  };

  app.post("/login", async (request, reply) => {
    if (foreign(request)) return reply.code(403).send({ error: "sign-in is taken only from the back office's own page" });
    const form = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof form.name === "string" ? form.name : "";
    const password = typeof form.password === "string" ? form.password : "";
    const access = await auth.signIn(request, name, password);
    if ("name" in access) {
      return reply.code(303).header("set-cookie", sessionCookie(auth.openSession(access.name), secure(request))).header("location", `${ADMIN_PREFIX}/`).send();
    }
    if (access.refused === "busy" || access.refused === "limited") {
      // not a wrong password: the check was not made, and the page says when to try again
      const notice = access.refused === "busy" ? "busy" : { limited: access.retryAfter };
      return html(reply.code(429).header("retry-after", String(access.retryAfter)), loginPage(notice));
    }
    return reply.code(303).header("location", `${ADMIN_PREFIX}/login?failed=1`).send();
  });

  app.post("/logout", async (request, reply) => {
    if (foreign(request)) return reply.code(403).send({ error: "sign-out is taken only from the back office's own pages" });
    auth.closeSession(request);
    return reply.code(303).header("set-cookie", sessionCookie("", secure(request), 0)).header("location", `${ADMIN_PREFIX}/login`).send();
  });

  app.get("/", async (request, reply) => {
    // the pages' addresses are relative to /admin/
    if (!request.url.split("?")[0].endsWith("/")) return reply.code(308).header("location", `${ADMIN_PREFIX}/`).send();
    if (!("name" in (await auth.operatorOf(request)))) return reply.code(303).header("location", `${ADMIN_PREFIX}/login`).send();
    if (pagesFile === null || !existsSync(pagesFile)) {
      return html(reply.code(503), page("Back office", "<h1>Back office</h1><p>Les pages ne sont pas construites · The pages are not built (npm run build).</p>"));
    }
    return html(reply, readFileSync(pagesFile, "utf8"), PAGES_POLICY);
  });
};
