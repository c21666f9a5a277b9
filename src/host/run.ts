// The run's platform values: the data folder chosen at device ready, and the time suffix of downloaded content.

import type { Folder } from "./types";

/** The application data folder chosen at device ready (device mode only). */
export const dataFolder: { address: string | null; folder: Folder | null } = { address: null, folder: null };

/** The moment the downloaded content last changed, once read from the store or renewed; null before. */
export const contentStamp: { time: number | null } = { time: null };
