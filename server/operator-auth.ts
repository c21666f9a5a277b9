// Who the operator is: HTTP Basic for the JSON routes, a session cookie for the browser pages.
import type { FastifyReply, FastifyRequest } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { hashPassword, verifyPassword } from "./passwords";
import type { SessionRows } from "./store";

export const SESSION_COOKIE = "bo_session";
const SESSION_MS = 8 * 60 * 60 * 1000;
/** How long a checked name and password answer without a new check. */
const CHECKED_MS = 5 * 60 * 1000;

/** Who a request's credentials name, or why nobody: none given, wrong, or not checked now (busy, or too many failures). */
export type Access = { name: string } | { refused: "none" | "wrong" } | { refused: "busy" | "limited"; retryAfter: number };

/**
 * Takes one attempt of `name` from the request's address before its check: the seconds to wait when
 * that address, or that address with that name, failed too often lately; null when the check may run.
 * `settle` gives the attempt back once it did not fail (a match, or a check not run).
 */
export interface SignInLimiter {
  take(request: FastifyRequest, name: string): Promise<number | null>;
  settle(request: FastifyRequest, name: string): Promise<void>;
}

const NO_LIMIT: SignInLimiter = { take: () => Promise.resolve(null), settle: () => Promise.resolve() };

export interface OperatorAuth {
  /**
   * Reads the request's session from the database, once, as the request arrives (a hook of the whole server),
   * so that any instance answers an operator signed in at another.
   */
  readSession(request: FastifyRequest): Promise<void>;
  /** The operator of the request's HTTP Basic credentials, else of its session. */
  operatorOf(request: FastifyRequest): Promise<Access>;
  /** The operator of the request's session cookie only (never HTTP Basic), or null: what changes take. */
  sessionOperatorOf(request: FastifyRequest): string | null;
  /** Checks a name and password sent with `request`. */
  signIn(request: FastifyRequest, name: string, password: string): Promise<Access>;
  /** A new session for the operator: the cookie's value. */
  openSession(name: string, now?: number): Promise<string>;
  closeSession(request: FastifyRequest): Promise<void>;
}

let decoyHash: string | undefined;

const own = (operators: Readonly<Record<string, string>>, name: string) => Object.prototype.hasOwnProperty.call(operators, name);

/** Sessions are kept by the digest of their cookie's value: the database never holds a value that signs anyone in. */
const sessionDigest = (token: string) => createHash("sha256").update(token).digest("base64url");

export function operatorAuth(
  operators: Readonly<Record<string, string>>,
  sessions: SessionRows,
  limiter: SignInLimiter = NO_LIMIT,
): OperatorAuth {
  // the operator of each request's session, read once as it arrived
  const sessionNames = new WeakMap<FastifyRequest, string | null>();
  // An unknown name is checked against a hash of a password nobody knows, made with the same cost as
  // the operators' own, so that how long a refusal takes tells nothing of which names exist.
  const decoy = (decoyHash ??= hashPassword(randomBytes(24).toString("base64")));

  // Basic credentials checked lately, kept only as a digest, so that a reader paging through the list pays one check
  const checked = new Map<string, number>();
  const signIn = async (request: FastifyRequest, name: string, password: string): Promise<Access> => {
    const known = own(operators, name);
    const hash = known ? operators[name] : decoy;
    const seen = createHash("sha256").update(`${name}\0${password}\0${hash}`).digest("base64");
    if (known && (checked.get(seen) ?? 0) > Date.now()) return { name };
    const shownName = name.slice(0, 100);
    const wait = await limiter.take(request, name);
    if (wait !== null) {
      request.log.warn({ address: request.ip, name: shownName }, "operator sign-in slowed down: too many failures");
      return { refused: "limited", retryAfter: wait };
    }
    const verdict = await verifyPassword(password, hash);
    if (verdict === "busy") {
      await limiter.settle(request, name);
      request.log.warn({ address: request.ip, name: shownName }, "operator sign-in not checked: too many checks waiting");
      return { refused: "busy", retryAfter: 1 };
    }
    if (verdict === "mismatch" || !known) {
      request.log.warn({ address: request.ip, name: shownName }, "operator sign-in refused");
      return { refused: "wrong" };
    }
    await limiter.settle(request, name);
    if (checked.size >= 256) checked.clear();
    checked.set(seen, Date.now() + CHECKED_MS);
    return { name };
  };

  const readSession = async (request: FastifyRequest) => {
    if (sessionNames.has(request)) return;
    const token = cookie(request, SESSION_COOKIE);
    const name = token === null || token === "" ? null : await sessions.nameOf(sessionDigest(token), Date.now());
    // an operator taken out of the settings is signed out with them
    sessionNames.set(request, name !== null && own(operators, name) ? name : null);
  };
  const sessionOf = (request: FastifyRequest): string | null => sessionNames.get(request) ?? null;

  return {
    readSession,
    signIn,
    async operatorOf(request) {
      const basic = basicCredentials(request.headers.authorization);
      if (basic !== null) return signIn(request, basic.name, basic.password);
      await readSession(request);
      const name = sessionOf(request);
      return name === null ? { refused: "none" } : { name };
    },
    sessionOperatorOf: sessionOf,
    async openSession(name, now = Date.now()) {
      const token = randomBytes(32).toString("base64url");
      await sessions.open(sessionDigest(token), name, now + SESSION_MS, now);
      return token;
    },
    async closeSession(request) {
      const token = cookie(request, SESSION_COOKIE);
      if (token !== null) await sessions.close(sessionDigest(token));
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

/** A JSON route's refusal of an access: 401 for no or wrong credentials, 429 with Retry-After when they could not be checked now. */
export function refuseAccess(reply: FastifyReply, access: Exclude<Access, { name: string }>): FastifyReply {
  if (!("retryAfter" in access)) return refuseWithoutOperator(reply);
  const error = access.refused === "busy" ? "busy, try again" : "too many failed sign-ins from this address, try again later";
  return reply.code(429).header("retry-after", String(access.retryAfter)).send({ error });
}
