// The web host: a browser tab with no device layer and no file access.

import { FileError, type Host } from "./types";

const noFiles = (): Promise<never> => Promise.reject(new FileError("security", "no file access in the browser"));

export const webHost: Host = {
  kind: "web",
  whenDeviceReady() {},
  /** A tab shown again after it was hidden, as a device app returns to the foreground. */
  onResume(callback) {
    document.addEventListener("visibilitychange", () => document.visibilityState === "visible" && callback());
  },
  onPause() {},
  onBack() {},
  externalDataFolder() {
    return Promise.resolve(null);
  },
  internalDataFolder: noFiles,
  folders: { resolve: noFiles, getOrCreate: noFiles, find: noFiles, moveInto: noFiles },
  confirm(message) {
    return Promise.resolve(window.confirm(message));
  },
  screenHeight() {
    return window.screen.height;
  },
};
