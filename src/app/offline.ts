// Web mode: registers the service worker that keeps the application and its pictures for use without network.

import { log } from "../host/log";
import { whenIdle } from "../shell/idle";

/** The worker the build writes next to index.html (vite-plugin-pwa, precaching only). */
const WORKER = "sw.js";

/**
 * Registers the worker once the page has loaded and the first screen is shown (in idle time), so
 * that its precaching does not compete with the start; a browser without service workers, or a
 * refused registration, only logs one line.
 */
export function registerOffline(): void {
  const register = () => {
    if (!("serviceWorker" in navigator)) {
      log("offline: this browser has no service worker; the application needs the network at every start");
      return;
    }
    navigator.serviceWorker.register(WORKER, { scope: "./" }).catch((error: unknown) => {
      log(`offline: the service worker was refused (${error instanceof Error ? error.message : String(error)})`);
    });
  };
  const later = () => whenIdle(register, 2000);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
