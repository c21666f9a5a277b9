// The operators' sign-in for the browser pages: a login form, a session cookie, and the signed-in landing page.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { REPORTS_PATH } from "../src/protocol";
import { sessionCookie, type OperatorAuth } from "./operator-auth";

export interface AdminRoutesOptions {
  auth: OperatorAuth;
  /** Whether operators reach us over https whatever the request says (the public address is https). */
  httpsPublic: boolean;
  backOfficeBase: string;
}

export const ADMIN_PREFIX = "/admin";
/** The operators' pages run no script and are never framed. */
export const ADMIN_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#1d2a33}
label{display:block;margin-top:1rem}input{display:block;width:100%;box-sizing:border-box;padding:.6rem;font:inherit}
button{margin-top:1.5rem;padding:.6rem 1.4rem;font:inherit}.error{color:#a4161a}</style></head><body>${body}</body></html>`;
}

const loginPage = (failed: boolean) =>
  page(
    "Connexion · Sign in",
    `<h1>Back office</h1><form method="post" action="${ADMIN_PREFIX}/login">
${failed ? '<p class="error" role="alert">Identifiant ou mot de passe incorrect · Wrong name or password</p>' : ""}
<label>Identifiant · Name<input name="name" autocomplete="username" required></label>
<label>Mot de passe · Password<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Se connecter · Sign in</button></form>`,
  );

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, { auth, httpsPublic, backOfficeBase }) => {
  const secure = (request: FastifyRequest) => httpsPublic || request.protocol === "https";
  const html = (reply: FastifyReply, text: string) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store").header("content-security-policy", ADMIN_POLICY).send(text);

  app.get("/login", async (request, reply) => html(reply, loginPage((request.query as { failed?: string }).failed === "1")));

  app.post("/login", async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof form.name === "string" ? form.name : "";
    const password = typeof form.password === "string" ? form.password : "";
    const operator = await auth.signIn(name, password);
    if (operator === null) {
      request.log.info("operator sign-in refused");
      return reply.code(303).header("location", `${ADMIN_PREFIX}/login?failed=1`).send();
    }
    return reply.code(303).header("set-cookie", sessionCookie(auth.openSession(operator), secure(request))).header("location", `${ADMIN_PREFIX}/`).send();
  });

  app.post("/logout", async (request, reply) => {
    auth.closeSession(request);
    return reply.code(303).header("set-cookie", sessionCookie("", secure(request), 0)).header("location", `${ADMIN_PREFIX}/login`).send();
  });

  app.get("/", async (request, reply) => {
    const operator = await auth.operatorOf(request);
    if (operator === null) return reply.code(303).header("location", `${ADMIN_PREFIX}/login`).send();
    return html(
      reply,
      page(
        "Back office",
        `<h1>Back office</h1><p>Connecté · Signed in: <strong>${escapeHtml(operator)}</strong></p>
<p><a href="${backOfficeBase}${REPORTS_PATH}">Rapports reçus (JSON) · Received reports (JSON)</a></p>
<form method="post" action="${ADMIN_PREFIX}/logout"><button type="submit">Se déconnecter · Sign out</button></form>`,
      ),
    );
  });
};
