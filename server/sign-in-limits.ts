// How often an address may fail to sign in: counted by address, and by address and name, never by name alone,
// in the database, so that every instance behind a load balancer counts the same failures.
import rateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SignInLimiter } from "./operator-auth";
import type { SignInCounts } from "./store";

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

type Counted = Parameters<FastifyRateLimitStore["incr"]>[1];

/** The rate limiter's store on the database's counts. */
function countsStore(counts: SignInCounts): FastifyRateLimitStoreCtor {
  const answer = (counted: Promise<{ count: number; ttl: number }>, callback: Counted) =>
    void counted.then(
      ({ count, ttl }) => callback(null, { current: count, ttl }),
      (error: Error) => callback(error),
    );
  return class CountsStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number) {
      answer(counts.add(key, timeWindow, Date.now()), callback);
    }
    decr(key: string, callback: Counted, timeWindow: number) {
      answer(counts.refund(key, timeWindow, Date.now()), callback);
    }
    child() {
      return new CountsStore();
    }
  };
}

/** The limiter of a server's sign-ins, its counts in the database that every instance shares. */
export async function signInLimiter(app: FastifyInstance, limits: SignInLimits, counts: SignInCounts): Promise<SignInLimiter> {
  await app.register(rateLimit, { global: false, timeWindow: limits.windowMs, store: countsStore(counts) });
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
