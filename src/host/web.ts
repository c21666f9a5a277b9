// The web host: a browser tab with no device layer and no file access.

import { FileError, type Host } from "./types";

const noFiles = async (): Promise<never> => {
  throw new FileError("security", "no file access in the browser");
};

export const webHost: Host = {
  kind: "web",
  whenDeviceReady() {},
  /** A tab shown again after it was hidden, as a device app returns to the foreground. */
  onResume(callback) {
    document.addEventListener("visibilitychange", () => document.visibilityState === "visible" && callback());
  },
  onPause() {},
  onBack() {},
  async externalDataFolder() {
    return null;
  },
  internalDataFolder: noFiles,
  folders: { resolve: noFiles, getOrCreate: noFiles, find: noFiles, moveInto: noFiles },
  async confirm(message) {
    return window.confirm(message);
  },
  screenHeight() {
    return window.screen.height;
  },
};
