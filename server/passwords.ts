// Operators' passwords as salted scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const HASH = /^scrypt\$(\d{1,7})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/]{22,}={0,2})\$([A-Za-z0-9+/]{43}=)$/;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

interface Parsed {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(hash: string): Parsed | null {
  const match = HASH.exec(hash);
  if (match === null) return null;
  const [N, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A cost that is not a power of two, or so high it would stall the server, is no hash of ours.
  if (N < 1024 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || p < 1 || r * p > 16) return null;
  return {
    options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
    salt: Buffer.from(match[4], "base64"),
    key: Buffer.from(match[5], "base64"),
  };
}

export function isPasswordHash(text: string): boolean {
  return parse(text) !== null;
}

function matches(password: string, parsed: Parsed): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password.normalize("NFC"), parsed.salt, parsed.key.length, parsed.options, (error, key) => {
      resolve(error === null && timingSafeEqual(key, parsed.key));
    });
  });
}

/** Checks beyond this many waiting are refused at once: a flood of guesses costs one check at a time, never the server. */
export const MAX_WAITING_CHECKS = 16;
let lastCheck: Promise<unknown> = Promise.resolve();
let waitingChecks = 0;

/** A check's outcome; "busy" when too many were waiting to check this one, which says nothing of the password. */
export type Verdict = "match" | "mismatch" | "busy";

/**
 * Whether `password` is the one `hash` was made from. The work runs off the event loop, one check at a
 * time (each takes tens of milliseconds and 16 MB), so that guesses cannot take the threads files are read on.
 */
export function verifyPassword(password: string, hash: string): Promise<Verdict> {
  const parsed = parse(hash);
  if (parsed === null) return Promise.resolve("mismatch");
  if (waitingChecks >= MAX_WAITING_CHECKS) return Promise.resolve("busy");
  waitingChecks++;
  const check = lastCheck.then(() => matches(password, parsed));
  lastCheck = check;
  return check.then((same): Verdict => (same ? "match" : "mismatch")).finally(() => waitingChecks--);
}
