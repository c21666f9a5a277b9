// How often an address may fail to sign in: counted by address, and by address and name, never by name alone.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SignInLimiter } from "./operator-auth";

export interface SignInLimits {
  /** Failures one address may make within the window, whatever the names. */
  perAddress: number;
  /** Failures one address may make with one name within the window. */
  perName: number;
  windowMs: number;
}

/**
 * A few failures in a row slow that address and name down; a flood from one address stops at its own
 * limit. The name alone is never limited, so nobody locks a real operator out by guessing at their name.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perName: 5, windowMs: 60_000 };

/** The limiter of a server's sign-ins, kept in that server's memory. */
export async function signInLimiter(app: FastifyInstance, limits: SignInLimits): Promise<SignInLimiter> {
  await app.register(rateLimit, { global: false, timeWindow: limits.windowMs });
  const names = new WeakMap<FastifyRequest, string>();
  const address = (request: FastifyRequest) => normalizeIP(request.ip, 64);
  const byAddress = app.createRateLimit({ max: limits.perAddress, keyGenerator: (request) => `address ${address(request)}` });
  const byName = app.createRateLimit({
    max: limits.perName,
    keyGenerator: (request) => `name ${address(request)} ${JSON.stringify(names.get(request) ?? "")}`,
  });

  return {
    // both are taken before the check, so that attempts sent together cannot all pass before one has failed
    async take(request, name) {
      names.set(request, name);
      const [one, two] = [await byAddress(request), await byName(request)];
      const waits = [one, two].flatMap((limit) => (!limit.isAllowed && limit.isExceeded ? [Math.max(1, limit.ttlInSeconds)] : []));
      return waits.length === 0 ? null : Math.max(...waits);
    },
    async settle(request, name) {
      names.set(request, name);
      await byAddress(request, { refund: true });
      await byName(request, { refund: true });
    },
  };
}
