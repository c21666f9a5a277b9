// The self-update of the device mode: the offer, the package download and the hand-over to the installer.

import { text } from "../lang/language";
import { currentHost } from "../host/current";
import { log } from "../host/log";
import { URLServer, app_version } from "../settings";
import { dataFolder } from "../host/run";
import { downloadTo } from "./downloads";
import { updateDecision } from "./update-offer";

export const PACKAGE_PATH = "apk/brevalon.apk";
const PACKAGE_TYPE = "application/vnd.android.package-archive";

/** The package address of the last offer, kept until the next one. */
let URLUpdate = "";

export async function onUpdateReply(reply: unknown): Promise<void> {
  const decision = updateDecision(reply, app_version, URLServer);
  if (decision.action === "none") return;
  if (decision.action === "refused") {
    log(`update ${decision.number} refused: its package address is not allowed`);
    return;
  }
  URLUpdate = decision.url;
  const accepted = await currentHost()
    .confirm((text("MsgMiseAJour") ?? "").replace("{n}", decision.number), text("MsgMiseAJourTitre") ?? "", [
      text("BtTelecharger") ?? "",
      text("BtAnnuler") ?? "",
    ])
    .catch(() => false);
  await downloadUpdate(accepted ? 1 : 2);
}

/** Given the button chosen in the offer (1 "Télécharger", 2 "Annuler", 0 dismissed). */
export async function downloadUpdate(button: number): Promise<void> {
  const dataAddress = dataFolder.address;
  if (button !== 1 || dataAddress === null) return;
  const target = dataAddress + PACKAGE_PATH;
  if (!(await downloadTo(encodeURI(URLUpdate), target))) return;
  try {
    await currentHost().files!.open(target, PACKAGE_TYPE);
  } catch {
    log("Error launching app update");
  }
}
