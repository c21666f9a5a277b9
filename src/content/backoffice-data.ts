// The back-office data reply: stored at once in the browser and desktop modes, after its files on the device.

import type { RunMode } from "../settings";
import { dataFolder } from "../host/run";
import { kv } from "../store/kv";
import { completedData, planBackOfficeData } from "./data-plan";
import { downloadAll, logRefused } from "./downloads";
import type { Reply } from "./file-plan";
import { initFiles, linkFiles } from "./link";
import { showOverlay } from "./overlay";
import { storeTexts } from "./texts";
import { versionText } from "./version";

async function storeData(data: Reply, mode: RunMode): Promise<void> {
  await storeTexts([
    ["admin_version", versionText(data.version) ?? "0"],
    ["admin_data", JSON.stringify(data)],
  ]);
  // only the device downloads the data's files; the other modes show those delivered, unchanged
  initFiles(document, mode === 0);
  linkFiles();
}

export async function onBackOfficeData(reply: unknown, mode: RunMode): Promise<void> {
  const plan = planBackOfficeData(reply, kv.get("admin_version"));
  if (plan.action !== "store") return;
  if (mode !== 0) return storeData(plan.reply, mode);
  const dataAddress = dataFolder.address;
  if (dataAddress === null) return;
  const overlay = showOverlay("download-drupal-data");
  logRefused(plan.refused);
  const failed = await downloadAll(plan.downloads, dataAddress, overlay.progress);
  await storeData(completedData(plan.reply, failed.size > 0), mode);
  overlay.close();
}
