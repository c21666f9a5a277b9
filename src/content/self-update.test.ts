// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryHost } from "../host/memory";
import { loggedLines } from "../test-support/log";
import { DATA, freshDevice } from "./content-test-setup";
import { onUpdateReply } from "./self-update";

/**
 * An https address, so packageAddressAllowed accepts it whatever the update server is.
 */
const PACKAGE = "https://updates.example/brevalon.apk";
const reply = (number: string, url = PACKAGE) => ({ version: { number, url } });

let host: MemoryHost;
beforeEach(async () => {
  host = await freshDevice();
});

describe("the self-update", () => {
  it("offers another number with the native dialog and hands the downloaded package to the installer", async () => {
    const confirm = vi.spyOn(host, "confirm");
    // The answer is queued before the reply comes in; true becomes button 1 in downloadUpdate, the
    // only value that starts the download.
    host.confirmAnswers.push(true);
    // 1.4.2 is older than the running 1.4.3 and is still offered, since the numbers are only
    // compared as text for being different.
    await onUpdateReply(reply("1.4.2"));
    expect(confirm).toHaveBeenCalledWith("Une nouvelle mise à jour de l'application est disponible : v1.4.2.", "Mise à jour disponible !", [
      "Télécharger",
      "Annuler",
    ]);
    expect(host.files.downloads).toEqual([[PACKAGE, DATA + "apk/brevalon.apk"]]);
    expect(host.files.opened).toEqual([[DATA + "apk/brevalon.apk", "application/vnd.android.package-archive"]]);
  });

  // The last column says whether the dialog appears. Only the declined case gets that far: the
  // others end in updateDecision as "none" or "refused", and their queued answer stays unused.
  it.each([
    ["the same number: no offer", reply("1.4.3"), false],
    ["an error: no offer", { error: "no update available" }, false],
    ["a package over plain http elsewhere: no offer", reply("1.4.4", "http://elsewhere.example/a.apk"), false],
    ["declined: nothing downloaded", reply("1.4.4"), true],
  ])("%s", async (_case, answer, offered) => {
    const confirm = vi.spyOn(host, "confirm");
    host.confirmAnswers.push(false);
    await onUpdateReply(answer);
    expect(confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(host.files.downloads).toEqual([]);
  });

  it("encodes the package address as a URI", async () => {
    host.confirmAnswers.push(true);
    await onUpdateReply(reply("1.5", "https://updates.example/v 1.5/brevalon.apk"));
    // encodeURI turns the space into %20 and leaves the scheme and slashes alone, so the address
    // still splits into the same parts.
    expect(host.files.downloads[0][0]).toBe("https://updates.example/v%201.5/brevalon.apk");
  });

  it("a failed download writes three log lines and hands nothing over", async () => {
    host.files.failing.add(PACKAGE);
    host.confirmAnswers.push(true);
    await onUpdateReply(reply("1.4.4"));
    // onUpdateReply and downloadUpdate log nothing on this path, so the three lines come from
    // downloadTo. Its false result ends the update before the installer is opened.
    expect(loggedLines()).toEqual([
      `download error source ${PACKAGE}`,
      `download error target ${DATA}apk/brevalon.apk`,
      "upload error code1",
    ]);
    expect(host.files.opened).toEqual([]);
  });

  it("a failed hand-over writes one log line", async () => {
    // The download itself succeeds here; the rejected open is caught in downloadUpdate, so
    // onUpdateReply still resolves.
    host.files.openFails = true;
    host.confirmAnswers.push(true);
    await onUpdateReply(reply("1.4.4"));
    expect(loggedLines()).toEqual(["Error launching app update"]);
  });
});
