// Web mode: registers the service worker that keeps the application and its pictures for use without network.

import { log } from "../host/log";

/** The worker the build writes next to index.html (vite-plugin-pwa, precaching only). */
const WORKER = "sw.js";

/**
 * Registers the worker once the page has loaded, so that its precaching does not compete with the
 * first screen; a browser without service workers, or a refused registration, only logs one line.
 */
export function registerOffline(): void {
  if (!("serviceWorker" in navigator)) {
    log("offline: this browser has no service worker; the application needs the network at every start");
    return;
  }
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: "./" }).catch((error: unknown) => {
      log(`offline: the service worker was refused (${error instanceof Error ? error.message : String(error)})`);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
