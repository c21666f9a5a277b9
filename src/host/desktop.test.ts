/*
 * Checks where the desktop host puts the assessments folder and that the start creates it. The
 * path rule is tested on plain strings; the other cases run startDesktop over a bridge to the real
 * disk, with an environment made up per test, then look for the folder. Their temporary roots are
 * collected in one list, which is emptied after each test.
 */
import { mkdtempSync, existsSync, rmSync } from "node:fs";
import { mkdir, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startDesktop } from "../app/startup";
import { desktopHost, pathBilansOf, type DesktopBridge } from "./desktop";

const roots: string[] = [];
// splice(0) empties the list as it hands over the roots, so none is removed twice.
afterEach(() => roots.splice(0).forEach((r) => rmSync(r, { recursive: true, force: true })));

/** The desktop shell's bridge, on Node's own file system. */
function nodeBridge(env: Record<string, string>): DesktopBridge {
  return {
    // Reads only the given record, so the LOCALAPPDATA or HOME of the machine running the tests
    // has no effect.
    env: (name) => env[name],
    exists: async (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    // With recursive set, missing parents are created and an existing folder is no error.
    mkdirp: async (path) => void (await mkdir(path, { recursive: true })),
  };
}

describe("desktop assessments folder", () => {
  // The first root gets a "/" added, the second already ends in one and gets none; backslashes in
  // the root are kept.
  it.each([
    ["C:\\Users\\tech\\AppData\\Local", "C:\\Users\\tech\\AppData\\Local/brevalon/bilans/"],
    ["/home/tech/.local/share/", "/home/tech/.local/share/brevalon/bilans/"],
  ])("below %s is %s", (root, path) => {
    expect(pathBilansOf(root, "/brevalon")).toBe(path);
  });

  it("is created with its missing parents on a first run, then the start goes on", async () => {
    const root = mkdtempSync(join(tmpdir(), "brevalon-desktop-"));
    roots.push(root);
    // Only the root exists at this point; AppData and everything below it is left for the start to
    // create.
    const local = join(root, "AppData", "Local");
    const envoiFormsAuto = vi.fn();
    const path = await startDesktop(desktopHost(nodeBridge({ LOCALAPPDATA: local })), {
      linkFiles: vi.fn(),
      checkUpdate: vi.fn(),
      envoiFormsAuto,
    });
    expect(path).toBe(local + "/brevalon/bilans/");
    expect(existsSync(join(local, "brevalon", "bilans"))).toBe(true);
    expect(envoiFormsAuto).toHaveBeenCalledOnce();
  });

  it("falls back to the per-user data folder where LOCALAPPDATA is not set", async () => {
    const root = mkdtempSync(join(tmpdir(), "brevalon-desktop-"));
    roots.push(root);
    const path = await startDesktop(desktopHost(nodeBridge({ HOME: root })), {
      linkFiles: vi.fn(),
      checkUpdate: vi.fn(),
      envoiFormsAuto: vi.fn(),
    });
    expect(path).toBe(root + "/.local/share/brevalon/bilans/");
    expect(existsSync(join(root, ".local", "share", "brevalon", "bilans"))).toBe(true);
  });
});
