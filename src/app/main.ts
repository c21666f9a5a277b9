// Program load, the composition root: open the store, take the run mode's host, wire the language pass to the binding, show the first screen.

import "../styles.css";
import { linkFiles } from "../content/link";
import { checkUpdate } from "../content/check";
import { useHost } from "../host/current";
import { log } from "../host/log";
import { afterLanguagePass, loadEveryLanguage } from "../lang/language";
import { kv, openStore } from "../store/kv";
import { envoiFormsAuto } from "../records/submission";
import { version_support } from "../settings";
import { goBack } from "../shell/navigation";
import { startRouter } from "../shell/router";
import { afterStart, whenIdle } from "../shell/idle";
import { loadAll } from "../shell/registry";
import { beforeFirstScreen, chooseHost, startRun } from "./startup";
import "./all-screens";

// The resend reads every stored assessment first: in every mode it waits until the start is over.
const calls = { linkFiles, checkUpdate, envoiFormsAuto: () => afterStart(() => void envoiFormsAuto()) };
afterLanguagePass(linkFiles);

async function load(): Promise<void> {
  const chosen = chooseHost();
  await openStore();
  const host = await chosen;
  useHost(host);
  beforeFirstScreen(version_support, calls);
  host.onBack(goBack);
  startRouter();
  startRun(version_support, host, calls);
  // The screens loaded on demand and the other dictionaries are fetched, and the store's writer
  // started, once the start is over (the home and its pictures shown), so that no later tap or save waits.
  const preload = () =>
    setTimeout(
      () =>
        whenIdle(() => {
          kv.prepareWrites();
          void loadEveryLanguage().catch(() => undefined);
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
