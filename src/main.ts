// Program load: open the store, choose the host by run mode, run the mode switch, show the first screen.

import "./styles.css";
import { linkFiles } from "./content/link";
import { checkUpdate } from "./content/check";
import { useHost } from "./host/current";
import { log } from "./host/log";
import { desktopHost, type DesktopBridge } from "./host/desktop";
import type { Host } from "./host/types";
import { webHost } from "./host/web";
import { afterLanguagePass } from "./lang/language";
import { kv, openStore } from "./records/kv";
import { envoiFormsAuto } from "./records/submission";
import { version_support } from "./settings";
import { goBack } from "./shell/navigation";
import { startRouter } from "./shell/router";
import { afterPaint, whenIdle } from "./shell/idle";
import { loadAll } from "./shell/registry";
import { onAfterShow } from "./shell/prepare";
import { registerOffline } from "./shell/offline";
import { programLoad } from "./shell/startup";
import "./shell/all-screens";

const calls = { linkFiles, checkUpdate, envoiFormsAuto };
afterLanguagePass(linkFiles);

/**
 * The host of the build's run mode. The mode is a build constant, so a web or desktop build leaves
 * the device plugins out; the device build fetches them while the store opens.
 */
async function chooseHost(): Promise<Host> {
  if (__VERSION_SUPPORT__ === 0) return (await import("./host/device")).deviceHost;
  if (__VERSION_SUPPORT__ === 2) {
    const bridge = (window as { brevalonDesktop?: DesktopBridge }).brevalonDesktop ?? null;
    return desktopHost(bridge);
  }
  return webHost;
}

async function load(): Promise<void> {
  const chosen = chooseHost();
  await openStore();
  const host = await chosen;
  useHost(host);
  if (version_support === 1) registerOffline();
  if (version_support === 2) {
    let checked = false;
    onAfterShow(() => {
      if (checked) return;
      checked = true;
      checkUpdate();
    });
  }
  host.onBack(goBack);
  startRouter();
  // The device mode binds its pictures only at device ready, which it registers at once. The other
  // modes' start calls only send requests and wait for answers: the first screen is painted first.
  if (version_support === 0) programLoad(version_support, host, calls);
  else afterPaint(() => programLoad(version_support, host, calls));
  // The screens loaded on demand are fetched, and the store's writer started, once the start is
  // over (the home and its pictures shown), so that no later tap or save waits.
  const preload = () =>
    setTimeout(
      () =>
        whenIdle(() => {
          kv.prepareWrites();
          void loadAll();
        }),
      1000,
    );
  if (document.readyState === "complete") preload();
  else window.addEventListener("load", preload, { once: true });
}

load().catch((error: unknown) => {
  log(`The application could not start: ${error instanceof Error ? error.message : String(error)}`);
  // the home waits hidden for its preparation, which will not come
  document.getElementById("page-acc")?.classList.add("start-failed");
});
