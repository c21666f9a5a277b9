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

/** The sign-in page's texts, in the operator's language (the pages' own dictionaries are the client's). */
const SIGN_IN_TEXTS = {
  fr: {
    title: "Connexion · Back office Brevalon",
    heading: "Back office Brevalon",
    name: "Identifiant",
    password: "Mot de passe",
    submit: "Se connecter",
    failed: "Identifiant ou mot de passe incorrect.",
    busy: "Serveur occupé, réessayez dans un instant.",
    limited: "Trop d'essais manqués depuis cette adresse : réessayez dans {s} s.",
    notBuilt: "Les pages ne sont pas construites (npm run build).",
    other: "English",
  },
  en: {
    title: "Sign in · Brevalon back office",
    heading: "Brevalon back office",
    name: "Name",
    password: "Password",
    submit: "Sign in",
    failed: "Wrong name or password.",
    busy: "Busy, try again in a moment.",
    limited: "Too many failed attempts from this address: try again in {s} s.",
    notBuilt: "The pages are not built (npm run build).",
    other: "Français",
  },
} as const;
export type SignInLanguage = keyof typeof SIGN_IN_TEXTS;

/** The cookie in which the pages keep the operator's language, so that the sign-in page speaks it too. */
export const LANGUAGE_COOKIE = "bo_language";

/** The operator's language: the one chosen last on this browser, else the browser's own, else French. */
export function signInLanguage(request: FastifyRequest): SignInLanguage {
  const chosen = /(?:^|;\s*)bo_language=(fr|en)(?:;|$)/.exec(request.headers.cookie ?? "")?.[1];
  if (chosen === "fr" || chosen === "en") return chosen;
  const wanted = (request.headers["accept-language"] ?? "").split(",").map((part) => part.trim().slice(0, 2).toLowerCase());
  return wanted.find((code): code is SignInLanguage => code === "fr" || code === "en") ?? "fr";
}

function page(language: SignInLanguage, title: string, body: string): string {
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:16px/1.5 "Segoe UI",Roboto,Arial,sans-serif;color:#2b2b2b;background:#fbf6e9}
main{width:min(26rem,calc(100% - 2rem));background:#fff;border-radius:14px;box-shadow:0 2px 10px rgb(0 0 0/.12);overflow:hidden}
h1{margin:0;padding:18px 24px;background:#1f6b3a;color:#fff;font-size:1.25rem}
form{padding:8px 24px 24px}label{display:block;margin-top:1rem;font-weight:600;font-size:.92rem}
input{display:block;width:100%;box-sizing:border-box;min-height:44px;margin-top:4px;padding:.5rem .7rem;font:inherit;border:2px solid #d9d2bf;border-radius:8px}
input:focus{outline:none;border-color:#1f6b3a;box-shadow:0 0 0 3px rgb(31 107 58/.2)}
button{margin-top:1.5rem;width:100%;min-height:48px;font:inherit;font-weight:700;color:#fff;background:#1f6b3a;border:0;border-radius:10px;cursor:pointer}
.error{margin:16px 0 0;padding:10px 12px;color:#a4161a;background:#fdecea;border-radius:8px;font-weight:600}
.other{display:block;padding:0 24px 18px;text-align:right;color:#1f6b3a}</style></head><body><main>${body}</main></body></html>`;
}

/** Why the sign-in page is shown again: a wrong name or password, a check that could not run now, or too many failures. */
type SignInNotice = "failed" | "busy" | { limited: number };

function noticeText(notice: SignInNotice, language: SignInLanguage): string {
  const texts = SIGN_IN_TEXTS[language];
  if (notice === "failed" || notice === "busy") return texts[notice];
  return texts.limited.replace("{s}", String(notice.limited));
}

/** A text put in the page's markup as text. */
const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The longest name the page keeps for the next try; no operator's is longer. */
const KEPT_NAME = 200;

const loginPage = (notice: SignInNotice | null, language: SignInLanguage, name = "") => {
  const texts = SIGN_IN_TEXTS[language];
  // the name typed stays for the next try, and the password field takes the focus
  const kept = name === "" ? " autofocus" : ` value="${escaped(name)}"`;
  const other: SignInLanguage = language === "fr" ? "en" : "fr";
  return page(
    language,
    texts.title,
    `<h1>${texts.heading}</h1><form method="post" action="${ADMIN_PREFIX}/login">
${notice === null ? "" : `<p class="error" role="alert" data-notice="${typeof notice === "string" ? notice : "limited"}">${noticeText(notice, language)}</p>`}
<label>${texts.name}<input name="name" autocomplete="username" required${kept}></label>
<label>${texts.password}<input name="password" type="password" autocomplete="current-password" required${name === "" ? "" : " autofocus"}></label>
<button type="submit">${texts.submit}</button></form><a class="other" lang="${other}" href="${ADMIN_PREFIX}/login?lang=${other}">${texts.other}</a>`,
  );
};

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (
  app,
  { auth, httpsPublic, store, settings, originOf, appDir, timeZone },
) => {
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

  app.get("/login", async (request, reply) => {
    const query = request.query as { failed?: string; lang?: string; name?: unknown };
    // a language picked on the sign-in page is kept as the pages keep theirs
    const picked = query.lang === "fr" || query.lang === "en" ? query.lang : undefined;
    if (picked) reply.header("set-cookie", `${LANGUAGE_COOKIE}=${picked}; Path=${ADMIN_PREFIX}; Max-Age=31536000; SameSite=Strict`);
    const name = typeof query.name === "string" ? query.name.slice(0, KEPT_NAME) : "";
    return html(reply, loginPage(query.failed === "1" ? "failed" : null, picked ?? signInLanguage(request), name));
  });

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
      return reply
        .code(303)
        .header("set-cookie", sessionCookie(await auth.openSession(access.name), secure(request)))
        .header("location", `${ADMIN_PREFIX}/`)
        .send();
    }
    if (access.refused === "busy" || access.refused === "limited") {
      // not a wrong password: the check was not made, and the page says when to try again
      const notice = access.refused === "busy" ? "busy" : { limited: access.retryAfter };
      return html(
        reply.code(429).header("retry-after", String(access.retryAfter)),
        loginPage(notice, signInLanguage(request), name.slice(0, KEPT_NAME)),
      );
    }
    // the name comes back in the address (never the password), so that the page shows it again
    const again = new URLSearchParams({ failed: "1", name: name.slice(0, KEPT_NAME) });
    return reply.code(303).header("location", `${ADMIN_PREFIX}/login?${again.toString()}`).send();
  });

  app.post("/logout", async (request, reply) => {
    if (foreign(request)) return reply.code(403).send({ error: "sign-out is taken only from the back office's own pages" });
    await auth.closeSession(request);
    return reply
      .code(303)
      .header("set-cookie", sessionCookie("", secure(request), 0))
      .header("location", `${ADMIN_PREFIX}/login`)
      .send();
  });

  app.get("/", async (request, reply) => {
    // the pages' addresses are relative to /admin/
    if (!request.url.split("?")[0].endsWith("/")) return reply.code(308).header("location", `${ADMIN_PREFIX}/`).send();
    if (!("name" in (await auth.operatorOf(request)))) return reply.code(303).header("location", `${ADMIN_PREFIX}/login`).send();
    if (pagesFile === null || !existsSync(pagesFile)) {
      const language = signInLanguage(request);
      return html(
        reply.code(503),
        page(language, "Back office", `<h1>Back office</h1><p class="error">${SIGN_IN_TEXTS[language].notBuilt}</p>`),
      );
    }
    return html(reply, readFileSync(pagesFile, "utf8"), PAGES_POLICY);
  });
};
