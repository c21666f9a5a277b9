// The host chosen at program load from the run mode.

import { webHost } from "./web";
import type { Host } from "./types";

let host: Host = webHost;

export function currentHost(): Host {
  return host;
}

export function useHost(chosen: Host): void {
  host = chosen;
}
