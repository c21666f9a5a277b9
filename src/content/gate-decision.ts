// The access password rule: when the gate shows, and what an accepted password stores.

import { isReply } from "./file-plan";

interface Passwords {
  password: string;
  users: Record<string, unknown>;
}

/** The passwords of the stored back-office data; none when either is missing or the data is unreadable. */
/** The last stored data read: the gate is checked at every screen, the data changes rarely. */
let lastRead: { adminData: string | null; passwords: Passwords | null } | null = null;

function passwordsOf(adminData: string | null): Passwords | null {
  if (lastRead?.adminData !== adminData) lastRead = { adminData, passwords: readPasswords(adminData) };
  return lastRead.passwords;
}

function readPasswords(adminData: string | null): Passwords | null {
  let data: unknown;
  try {
    data = adminData === null ? null : JSON.parse(adminData);
  } catch {
    return null;
  }
  if (!isReply(data)) return null;
  const { password, password_user: users } = data;
  if (typeof password !== "string" || password === "" || typeof users !== "object" || users === null) return null;
  return { password, users: users as Record<string, unknown> };
}

function distributorOf(users: Record<string, unknown>, digest: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(users, digest)) return null;
  const entry = users[digest];
  if (typeof entry === "number" && Number.isFinite(entry)) return String(entry);
  return typeof entry === "string" && entry !== "" ? entry : null;
}

/** The gate shows when passwords are required and the stored digest is none of the current ones. */
export function gateNeeded(adminData: string | null, storedDigest: string | null): boolean {
  const passwords = passwordsOf(adminData);
  if (!passwords || storedDigest === null) return passwords !== null;
  return storedDigest !== passwords.password && distributorOf(passwords.users, storedDigest) === null;
}

export interface Accepted {
  app_password: string;
  id_distributeur: string;
}

/**
 * What a typed password's digest (lowercase hexadecimal) unlocks: the administrator's gives
 * distributor "0", a distributor's its identifier; anything else nothing. The digests are
 * stored as the back office wrote them, so that the gate finds them again.
 */
export function acceptDigest(adminData: string | null, digest: string): Accepted | null {
  const passwords = passwordsOf(adminData);
  if (!passwords) return null;
  if (passwords.password.toLowerCase() === digest) return { app_password: passwords.password, id_distributeur: "0" };
  const key = Object.keys(passwords.users).find((candidate) => candidate.toLowerCase() === digest);
  const distributor = key === undefined ? null : distributorOf(passwords.users, key);
  return key !== undefined && distributor !== null ? { app_password: key, id_distributeur: distributor } : null;
}
