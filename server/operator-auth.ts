// Who the operator is: HTTP Basic for the JSON routes, a session cookie for the browser pages.
import type { FastifyReply, FastifyRequest } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { verifyPassword } from "./passwords";

export const SESSION_COOKIE = "bo_session";
const SESSION_MS = 8 * 60 * 60 * 1000;
/** How long a checked name and password answer without a new check. */
const CHECKED_MS = 5 * 60 * 1000;

export interface OperatorAuth {
  /** The signed-in operator's name, or null. */
  operatorOf(request: FastifyRequest): Promise<string | null>;
  /** The operator of the request's session cookie only (never HTTP Basic), or null: what changes take. */
  sessionOperatorOf(request: FastifyRequest): string | null;
  /** Checks a name and password; null when they do not match. */
  signIn(name: string, password: string): Promise<string | null>;
  /** A new session for the operator: the cookie's value. */
  openSession(name: string, now?: number): string;
  closeSession(request: FastifyRequest): void;
}

export function operatorAuth(operators: Readonly<Record<string, string>>): OperatorAuth {
  const sessions = new Map<string, { name: string; expires: number }>();

  // Basic credentials checked lately, kept only as a digest, so that a reader paging through the list pays one check
  const checked = new Map<string, number>();
  const signIn = async (name: string, password: string): Promise<string | null> => {
    const hash = Object.prototype.hasOwnProperty.call(operators, name) ? operators[name] : undefined;
    if (hash === undefined) return null;
    const seen = createHash("sha256").update(`${name}\0${password}\0${hash}`).digest("base64");
    if ((checked.get(seen) ?? 0) > Date.now()) return name;
    if (!(await verifyPassword(password, hash))) return null;
    if (checked.size >= 256) checked.clear();
    checked.set(seen, Date.now() + CHECKED_MS);
    return name;
  };

  const sessionOf = (request: FastifyRequest): string | null => {
    const token = cookie(request, SESSION_COOKIE);
    const session = token === null ? undefined : sessions.get(token);
    if (session === undefined) return null;
    if (session.expires <= Date.now() || !Object.prototype.hasOwnProperty.call(operators, session.name)) {
      sessions.delete(token!);
      return null;
    }
    return session.name;
  };

  return {
    signIn,
    async operatorOf(request) {
      const basic = basicCredentials(request.headers.authorization);
      if (basic !== null) return signIn(basic.name, basic.password);
      return sessionOf(request);
    },
    sessionOperatorOf: sessionOf,
    openSession(name, now = Date.now()) {
      for (const [token, session] of sessions) if (session.expires <= now) sessions.delete(token);
      const token = randomBytes(32).toString("base64url");
      sessions.set(token, { name, expires: now + SESSION_MS });
      return token;
    },
    closeSession(request) {
      const token = cookie(request, SESSION_COOKIE);
      if (token !== null) sessions.delete(token);
    },
  };
}

/** The name and password of an `Authorization: Basic …` header, or null. */
export function basicCredentials(header: string | undefined): { name: string; password: string } | null {
  const match = /^Basic[ ]+([A-Za-z0-9+/]+={0,2})[ ]*$/i.exec(header ?? "");
  if (match === null) return null;
  const text = Buffer.from(match[1], "base64").toString("utf8");
  const colon = text.indexOf(":");
  return colon < 0 ? null : { name: text.slice(0, colon), password: text.slice(colon + 1) };
}

function cookie(request: FastifyRequest, name: string): string | null {
  for (const pair of (request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

/** The session cookie's header; Secure whenever the operator reaches us over https. */
export function sessionCookie(token: string, secure: boolean, maxAgeSeconds = SESSION_MS / 1000): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure ? "; Secure" : ""}`;
}

/** A JSON route's refusal without an operator: 401 with the Basic challenge. */
export function refuseWithoutOperator(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header("www-authenticate", 'Basic realm="Brevalon back office", charset="UTF-8"')
    .send({ error: "an operator must sign in" });
}
