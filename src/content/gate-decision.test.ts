/*
 * Checks the password rule on JSON text and digests alone, without a page. One set of back-office
 * data serves both halves: whether a stored digest keeps the gate away, and what the digest of a
 * typed password unlocks. The last tests build their own data for accents and capitals.
 */
import { createHash } from "node:crypto";
import { md5 } from "js-md5";
import { describe, expect, it } from "vitest";
import { acceptDigest, gateNeeded } from "./gate-decision";

const ADMIN = md5("admin secret");
const DISTRIBUTOR = md5("mot de passe distributeur");
const data = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, ...fields });
const required = data({ password: ADMIN, password_user: { [DISTRIBUTOR]: "31", [md5("empty")]: "" } });

describe("the gate check", () => {
  // Both password fields must be present before a gate is needed. The "constructor" row holds
  // because only the object's own keys count as digests, not inherited names.
  it.each([
    ["no back-office data", null, null, false],
    ["data without password", data({ password_user: { [DISTRIBUTOR]: "31" } }), null, false],
    ["data without password_user", data({ password: ADMIN }), null, false],
    ["unreadable data", "{", null, false],
    ["passwords required, nothing accepted yet", required, null, true],
    ["passwords required, after a logout", required, "", true],
    ["the administrator digest is stored", required, ADMIN, false],
    ["a distributor digest is stored", required, DISTRIBUTOR, false],
    ["a digest with an empty entry is stored", required, md5("empty"), true],
    ["a digest the back office no longer has", required, md5("old password"), true],
    ["a name of the object machinery", required, "constructor", true],
  ])("%s: gate %s", (_case, adminData, stored, shown) => {
    expect(gateNeeded(adminData, stored)).toBe(shown);
  });
});

describe("a typed password", () => {
  it.each([
    ["the administrator password", "admin secret", { app_password: ADMIN, id_distributeur: "0" }],
    ["a distributor password", "mot de passe distributeur", { app_password: DISTRIBUTOR, id_distributeur: "31" }],
    ["a password with an empty entry", "empty", null],
    ["a wrong password", "admin", null],
    ["the administrator password with a trailing space", "admin secret ", null],
  ])("%s", (_case, typed, accepted) => {
    expect(acceptDigest(required, md5(typed))).toEqual(accepted);
  });

  it("digests non-ASCII passwords in UTF-8, as the back office does", () => {
    // Node's own md5 serves as an independent reference, so the test fails if js-md5 encoded the
    // accents in another way.
    const backOffice = createHash("md5").update("Sécurité œuf", "utf8").digest("hex");
    const withAccent = data({ password: backOffice, password_user: {} });
    expect(acceptDigest(withAccent, md5("Sécurité œuf"))?.id_distributeur).toBe("0");
  });

  it("matches digests the back office wrote in capitals and stores them as written", () => {
    const upper = data({ password: ADMIN.toUpperCase(), password_user: { [DISTRIBUTOR.toUpperCase()]: 7 } });
    // Typed digests are matched in lowercase, but the gate compares the stored one exactly;
    // storing the lowercase form would make it show again.
    expect(acceptDigest(upper, ADMIN)).toEqual({ app_password: ADMIN.toUpperCase(), id_distributeur: "0" });
    // The numeric entry 7 is stored as the text "7".
    expect(acceptDigest(upper, DISTRIBUTOR)).toEqual({ app_password: DISTRIBUTOR.toUpperCase(), id_distributeur: "7" });
    expect(gateNeeded(upper, DISTRIBUTOR.toUpperCase())).toBe(false);
  });
});
