// The file list reply: downloads of the changed files under the progress overlay, then the stored list.

import { kv } from "../store/kv";
import { dataFolder } from "../host/run";
import { downloadAll, logRefused } from "./downloads";
import { completedList, planFileList, type Reply } from "./file-plan";
import { initFiles, linkFiles } from "./link";
import { showOverlay, type Overlay } from "./overlay";
import { storeTexts } from "./texts";
import { versionText } from "./version";

export async function onFileList(reply: unknown): Promise<void> {
  const dataAddress = dataFolder.address;
  if (dataAddress === null) return;
  const plan = planFileList(reply, kv.get("files_version"), kv.get("files_data"));
  if (plan.action === "ignore" || plan.action === "keep") return;
  if (plan.action === "store-version") {
    await storeTexts([["files_version", plan.version]]);
    initFiles();
    linkFiles();
    return;
  }
  logRefused(plan.refused);
  const refused = new Set(plan.refused.map(({ id }) => id));
  // No overlay when nothing is to be fetched: it would only flash.
  if (plan.downloads.length === 0) return finDownloadFiles(completedList(plan.reply, new Set(), refused));
  const overlay = showOverlay("download-files");
  const failed = await downloadAll(plan.downloads, dataAddress, overlay.progress);
  await finDownloadFiles(completedList(plan.reply, failed, refused), overlay);
}

/** End of the file-list downloads: the list is stored, the content bound again, the overlay faded out. */
export async function finDownloadFiles(list: Reply, overlay?: Overlay): Promise<void> {
  await storeTexts([
    ["files_version", versionText(list.version) ?? "0"],
    ["files_data", JSON.stringify(list)],
  ]);
  initFiles();
  linkFiles();
  overlay?.close();
}
