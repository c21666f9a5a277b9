// The desktop host: the web host plus a bridge to the local file system and environment.

import { webHost } from "./web";
import type { Host } from "./types";

/** What the desktop shell exposes to the page (window.brevalonDesktop). */
export interface DesktopBridge {
  env(name: string): string | undefined;
  exists(path: string): Promise<boolean>;
  /** Creates the folder together with any missing parent folder. */
  mkdirp(path: string): Promise<void>;
}

export interface DesktopHost extends Host {
  readonly bridge: DesktopBridge | null;
}

/** The assessments folder below the user's local application data folder. */
export function pathBilansOf(localAppData: string, pathAppWin: string): string {
  return localAppData.replace(/[\\/]+$/, "") + pathAppWin + "/bilans/";
}

export function desktopHost(bridge: DesktopBridge | null): DesktopHost {
  return { ...webHost, kind: "desktop", bridge };
}
