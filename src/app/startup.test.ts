/*
 * Drives the start against an in-memory host: the choice of data folder, the move of legacy
 * content, the three start calls, the error lines and the two run modes. Each test builds its own
 * host and spies, then reads the folders, moves, call order or logged lines left behind. The data
 * folder is shared module state, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHost } from "../host/memory";
import { FileError } from "../host/types";
import { dataFolder } from "../host/run";
import { captureLog, loggedLines } from "../test-support/log";
import { errorHandler, onDeviceReady, programLoad } from "./startup";

/**
 * Ends with a slash while LEGACY_ROOT does not, which is why "files" is joined to one and "/files"
 * to the other.
 */
const EXTERNAL = "file:///storage/emulated/0/Android/data/app/files/";
const LEGACY_ROOT = "file:///storage/emulated/0/com.brevalon.diagnostic";

/**
 * The three spies write to one array, so a test can check their order relative to each other as
 * well as count each one.
 */
function calls() {
  const order: string[] = [];
  return {
    order,
    linkFiles: vi.fn(() => order.push("linkFiles")),
    checkUpdate: vi.fn(() => order.push("checkUpdate")),
    envoiFormsAuto: vi.fn(() => order.push("envoiFormsAuto")),
  };
}

beforeEach(() => {
  captureLog();
  dataFolder.address = null;
  dataFolder.folder = null;
});

describe("device ready", () => {
  it.each([
    ["no external folder", null],
    ["an empty external address", ""],
  ])("uses the internal folder when the host gives %s", async (_case, external) => {
    const host = new MemoryHost({ external, internal: "file:///data/app/files/", folders: ["file:///data/app/files"] });
    await onDeviceReady(host, calls());
    expect(dataFolder.address).toBe("file:///data/app/files/");
    // Only the internal root existed beforehand, so upload/temp was created by the start.
    expect(host.existing).toContain("file:///data/app/files/upload/temp");
  });

  it("makes the three start calls in order", async () => {
    const host = new MemoryHost({ external: EXTERNAL, folders: [EXTERNAL] });
    const c = calls();
    await onDeviceReady(host, c);
    expect(c.order).toEqual(["linkFiles", "checkUpdate", "envoiFormsAuto"]);
    expect(loggedLines()).toEqual([]);
  });

  it("does not move legacy content when files is already there", async () => {
    const host = new MemoryHost({
      external: EXTERNAL,
      folders: [EXTERNAL, EXTERNAL + "files", LEGACY_ROOT + "/files", LEGACY_ROOT + "/bilans"],
    });
    await onDeviceReady(host, calls());
    // One existing "files" folder in the target is enough to hold back both legacy folders, bilans
    // included.
    expect(host.moves).toEqual([]);
  });

  it("moves legacy files without bilans and logs nothing", async () => {
    const host = new MemoryHost({ external: EXTERNAL, folders: [EXTERNAL, LEGACY_ROOT + "/files", LEGACY_ROOT + "/files/images"] });
    await onDeviceReady(host, calls());
    // Each move is a pair of source and destination. The doubled "files/files" is right: the
    // external address itself ends in "files/".
    expect(host.moves).toEqual([[LEGACY_ROOT + "/files", "file:///storage/emulated/0/Android/data/app/files/files"]]);
    expect(host.existing).toContain("file:///storage/emulated/0/Android/data/app/files/files/images");
    expect(loggedLines()).toEqual([]);
  });

  it("logs one line and makes no start call when the data folder cannot be resolved", async () => {
    const host = new MemoryHost({ external: EXTERNAL, failing: { [EXTERNAL]: "security" } });
    const c = calls();
    await onDeviceReady(host, c);
    expect(loggedLines()).toEqual([`Error (${EXTERNAL}): Security error`]);
    expect(c.order).toEqual([]);
    // The start made no call, so the single check counted below comes from the return to the
    // foreground, which is still listened for after the failure.
    host.fireResume();
    expect(c.checkUpdate).toHaveBeenCalledTimes(1);
  });

  it("runs a full check and resends at each return to the foreground", async () => {
    const host = new MemoryHost({ external: EXTERNAL, folders: [EXTERNAL] });
    const c = calls();
    await onDeviceReady(host, c);
    host.fireResume();
    host.fireResume();
    // One call at the start plus one for each of the two returns makes three.
    expect(c.checkUpdate).toHaveBeenCalledTimes(3);
    expect(c.envoiFormsAuto).toHaveBeenCalledTimes(3);
  });
});

describe("errorHandler", () => {
  it.each([
    ["quota", "Storage quota exceeded"],
    ["not-found", "File not found"],
    ["security", "Security error"],
    ["invalid-modification", "Invalid modification"],
    ["invalid-state", "Invalid state"],
    ["other", "Unknown error"],
  ] as const)("%s → %s", (kind, message) => {
    errorHandler("upload", new FileError(kind));
    expect(loggedLines()).toEqual([`Error (upload): ${message}`]);
  });
});

describe("run-mode switch", () => {
  // Device ready is not signalled here, so loading alone must make no start call.
  it("mode 0 waits for device ready", () => {
    const host = new MemoryHost({ external: EXTERNAL, folders: [EXTERNAL] });
    const c = calls();
    programLoad(0, host, c);
    expect(c.order).toEqual([]);
  });

  it("mode 1 checks the servers and resends the waiting reports at once, and again when the tab is shown again", () => {
    const c = calls();
    const host = new MemoryHost();
    programLoad(1, host, c);
    host.fireResume();
    // The return adds only a resend, unlike after onDeviceReady, where it also repeats the check.
    expect(c.order).toEqual(["checkUpdate", "envoiFormsAuto", "envoiFormsAuto"]);
  });
});
