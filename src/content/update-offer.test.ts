/*
 * Feeds server replies to updateDecision and checks which of three outcomes comes back: none,
 * refused or offer. The number is looked at first, so a reply with the running version ends as
 * none whatever its address; only a differing number has its package address checked.
 */
import { describe, expect, it } from "vitest";
import { packageAddressAllowed, updateDecision } from "./update-offer";

const SERVER = "http://127.0.0.1:8080/server";
const reply = (number: unknown, url: unknown = "https://updates.example/brevalon.apk") => ({ version: { number, url } });

describe("the update decision", () => {
  // "1.4.03" is offered against 1.4.3 because the comparison is between texts, not numeric parts.
  it.each([
    ["the same number", reply("1.4.3"), "none"],
    ["an older number", reply("1.4.2"), "offer"],
    ["a newer number", reply("1.5.0"), "offer"],
    ["a number compared as text", reply("1.4.03"), "offer"],
    ["an error", { error: "no update available" }, "none"],
    ["no version", {}, "none"],
    ["a version without number", { version: { url: "https://u.example/a.apk" } }, "none"],
    ["a package over plain http elsewhere", reply("1.4.4", "http://elsewhere.example/a.apk"), "refused"],
    ["a package on the update server's own origin", reply("1.4.4", "http://127.0.0.1:8080/server/apk/brevalon.apk"), "offer"],
    ["a package that is no web address", reply("1.4.4", "file:///sdcard/evil.apk"), "refused"],
  ])("%s: %s", (_case, answer, action) => {
    expect(updateDecision(answer, "1.4.3", SERVER).action).toBe(action);
  });

  it("offers the announced number and address", () => {
    expect(updateDecision(reply("1.4.2"), "1.4.3", SERVER)).toEqual({
      action: "offer",
      number: "1.4.2",
      url: "https://updates.example/brevalon.apk",
    });
  });

  // Plain http needs the server's exact origin: the path may differ, but port 9090 instead of 8080
  // is another origin. Unparsable text gives false rather than an exception.
  it.each([
    ["https://anywhere.example/a.apk", true],
    ["http://127.0.0.1:8080/elsewhere/a.apk", true],
    ["http://127.0.0.1:9090/server/apk/brevalon.apk", false],
    ["ftp://127.0.0.1:8080/a.apk", false],
    ["not an address", false],
  ])("package address %s allowed: %s", (url, allowed) => {
    expect(packageAddressAllowed(url, SERVER)).toBe(allowed);
  });
});
