// The start sequence: run-mode switch, device ready with its folders and legacy move, foreground checks.

import { legacyPackageName, pathAppWin, type RunMode } from "../settings";
import { desktopHost, pathBilansOf, type DesktopBridge, type DesktopHost } from "../host/desktop";
import { log } from "../host/log";
import { dataFolder } from "../host/run";
import { FileError, type Folder, type Host } from "../host/types";
import { webHost } from "../host/web";
import { claimActiveTab } from "../records/active-tab";
import { afterStart } from "../shell/idle";
import { registerOffline } from "./offline";
import { onAfterShow } from "../shell/prepare";

export interface StartCalls {
  linkFiles(): void;
  checkUpdate(): void;
  envoiFormsAuto(): void;
}

const messages: Record<FileError["kind"], string> = {
  quota: "Storage quota exceeded",
  "not-found": "File not found",
  security: "Security error",
  "invalid-modification": "Invalid modification",
  "invalid-state": "Invalid state",
  other: "Unknown error",
};

/** The file error reporter: one log line naming the file and the kind of error. */
export function errorHandler(name: string, error: unknown): void {
  const message = error instanceof FileError ? messages[error.kind] : messages.other;
  log(`Error (${name}): ${message}`);
}

async function makeWorkingFolders(host: Host, data: Folder): Promise<void> {
  let upload: Folder;
  try {
    upload = await host.folders.getOrCreate(data, "upload");
  } catch (error) {
    errorHandler("upload", error);
    return;
  }
  try {
    await host.folders.getOrCreate(upload, "temp");
  } catch (error) {
    errorHandler("temp", error);
  }
}

/** Content that earlier versions kept beside the application is moved in, silently. */
async function moveLegacyContent(host: Host, data: Folder, address: string): Promise<void> {
  try {
    if (await host.folders.find(data, "files")) return;
  } catch {
    return;
  }
  const legacyRoot = address + "../../../../" + legacyPackageName + "/";
  await Promise.all(
    ["files", "bilans"].map(async (name) => {
      try {
        const legacy = await host.folders.resolve(legacyRoot + name);
        await host.folders.moveInto(legacy, data);
      } catch {
        // missing, not a folder or not movable: nothing to move
      }
    }),
  );
}

export async function onDeviceReady(host: Host, calls: StartCalls): Promise<void> {
  const external = await host.externalDataFolder();
  const address = external ? external : await host.internalDataFolder();
  dataFolder.address = address;
  host.onResume(() => onResume(calls));
  resendOnReturn(host, calls, false);
  // nothing is registered for the background: every save is on disk when it resolves
  let data: Folder;
  try {
    data = await host.folders.resolve(address);
  } catch (error) {
    errorHandler(address, error);
    return;
  }
  dataFolder.folder = data;
  // The folders, the legacy move and the start calls do not wait for one another.
  const folders = makeWorkingFolders(host, data);
  const legacy = moveLegacyContent(host, data, address);
  calls.linkFiles();
  calls.checkUpdate();
  calls.envoiFormsAuto();
  await Promise.all([folders, legacy]);
}

export function onResume(calls: StartCalls): void {
  calls.checkUpdate();
  calls.envoiFormsAuto();
}

/** The waiting reports go again whenever the application comes back to the foreground or the network comes back. */
function resendOnReturn(host: Host, calls: StartCalls, withResume: boolean): void {
  if (withResume) host.onResume(() => calls.envoiFormsAuto());
  if (typeof window !== "undefined") window.addEventListener("online", () => calls.envoiFormsAuto());
}

/** The user's local application data folder, or its equivalent where LOCALAPPDATA is not set. */
function localAppData(host: DesktopHost): string | undefined {
  const env = host.bridge?.env.bind(host.bridge);
  if (!env) return undefined;
  const home = env("HOME") ?? env("USERPROFILE");
  return env("LOCALAPPDATA") ?? env("XDG_DATA_HOME") ?? (home ? home + "/.local/share" : undefined);
}

export async function startDesktop(host: DesktopHost, calls: StartCalls): Promise<string | null> {
  const root = localAppData(host);
  let pathBilans: string | null = null;
  if (root && host.bridge) {
    pathBilans = pathBilansOf(root, pathAppWin);
    try {
      if (!(await host.bridge.exists(pathBilans))) await host.bridge.mkdirp(pathBilans);
    } catch (error) {
      errorHandler(pathBilans, error);
    }
  }
  calls.envoiFormsAuto();
  return pathBilans;
}

/**
 * The host of the run mode. The mode is a build constant, so a web or desktop build leaves the
 * device plugins out; the device build fetches them while the store opens.
 */
export async function chooseHost(): Promise<Host> {
  if (__VERSION_SUPPORT__ === 0) return (await import("../host/device")).deviceHost;
  if (__VERSION_SUPPORT__ === 2) return desktopHost((window as { brevalonDesktop?: DesktopBridge }).brevalonDesktop ?? null);
  return webHost;
}

/**
 * What the run mode sets going with the first screen: the web mode's offline worker and its claim of
 * the store against other tabs, the desktop's first check once a screen shows. The claim is asked
 * once the first screen is painted: asking for a lock costs the start about a millisecond, and
 * nothing typed can be written before then.
 */
export function beforeFirstScreen(mode: RunMode, calls: StartCalls): void {
  if (mode === 1) {
    registerOffline();
    afterStart(() => void claimActiveTab());
  }
  if (mode === 2) {
    let checked = false;
    onAfterShow(() => {
      if (checked) return;
      checked = true;
      calls.checkUpdate();
    });
  }
}

/** The run-mode switch, run once at program load. */
export function programLoad(mode: RunMode, host: Host, calls: StartCalls): void {
  if (mode === 2) void startDesktop(host as DesktopHost, calls);
  else if (mode === 1) {
    calls.checkUpdate();
    calls.envoiFormsAuto();
  } else host.whenDeviceReady(() => void onDeviceReady(host, calls));
  if (mode !== 0) resendOnReturn(host, calls, true);
}

/**
 * Runs the switch once the router has started: the device mode at once, since it binds its pictures
 * only at device ready, which it registers now; the other modes' start calls only send requests and
 * wait for answers (the resend first reads every stored assessment), so they wait until the first
 * screen is painted and the browser is idle.
 */
export function startRun(mode: RunMode, host: Host, calls: StartCalls): void {
  if (mode === 0) programLoad(mode, host, calls);
  else afterStart(() => programLoad(mode, host, calls));
}
