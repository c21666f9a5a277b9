// What the content tests share: a fresh store, an in-memory device host and its data folder.

import { useHost } from "../host/current";
import { MemoryHost } from "../host/memory";
import { kv, MemoryBackend } from "../store/kv";
import { dataFolder } from "../host/run";
import { captureLog } from "../test-support/log";

export const DATA = "file:///data/app/files/";

export async function freshDevice(stored: Record<string, string> = {}): Promise<MemoryHost> {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(stored)) backend.disk.set(key, value);
  await kv.open(backend);
  const host = new MemoryHost();
  useHost(host);
  dataFolder.address = DATA;
  captureLog();
  document.body.innerHTML = "";
  return host;
}
