// The server checks started at start and at every return to the foreground.

import { BACKOFFICE_DATA_PATH, CHECK_UPDATE_PATH, LIST_FILES_PATH } from "../protocol";
import { log } from "../host/log";
import { URLServer, URLServerDrupal, version_support, type RunMode } from "../settings";
import { onBackOfficeData } from "./backoffice-data";
import { markCheckDone } from "./check-marks";

/**
 * A post with an empty body and a JSON reply, never answered from a cache; a failed request or an
 * HTTP error is ignored. Its end is marked on the timeline, once the reply is handled.
 */
function ask(base: string, path: string, handle: (reply: unknown) => Promise<void>): void {
  void fetch(base + path, { method: "POST", cache: "no-store" })
    // An error page is a failed request, even when it reads as data (it must not set a password).
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`HTTP ${response.status}`))))
    .then(
      (reply) => handle(reply).catch((error) => log(`Content check stopped: ${String((error as Error)?.message ?? error)}`)),
      () => undefined,
    )
    .then(() => markCheckDone(path));
}

/** Starts the server checks and returns at once: update and file list on the device, back-office data everywhere. */
export function checkUpdate(mode: RunMode = version_support): void {
  if (mode === 0) {
    // Only the device mode updates itself and downloads content: their code loads with its replies.
    ask(URLServer, CHECK_UPDATE_PATH, async (reply) => (await import("./self-update")).onUpdateReply(reply));
    ask(URLServer, LIST_FILES_PATH, async (reply) => (await import("./file-sync")).onFileList(reply));
  }
  ask(URLServerDrupal, BACKOFFICE_DATA_PATH, (reply) => onBackOfficeData(reply, mode));
}
