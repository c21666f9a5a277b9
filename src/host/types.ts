// The platform interface: what the application needs of the device, the browser or the desktop.

import type { FileTransfers } from "./transfers";

export type FileErrorKind = "quota" | "not-found" | "security" | "invalid-modification" | "invalid-state" | "other";

export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = "FileError";
  }
}

/** A resolved folder of the host's file layer. */
export interface Folder {
  readonly address: string;
}

/** Folder operations; every failure rejects with a FileError. */
export interface FolderOps {
  /** Resolves an address to a folder; rejects when it does not exist or is not a folder. */
  resolve(address: string): Promise<Folder>;
  /** The child folder `name` of `parent`, created when missing. */
  getOrCreate(parent: Folder, name: string): Promise<Folder>;
  /** The child folder `name` of `parent`, or null when there is none. */
  find(parent: Folder, name: string): Promise<Folder | null>;
  /** Moves `folder` into `target`, keeping its name. */
  moveInto(folder: Folder, target: Folder): Promise<void>;
}

export interface Host {
  readonly kind: "device" | "web" | "desktop" | "memory";
  /** Calls back once when the device layer is ready (device host only). */
  whenDeviceReady(callback: () => void): void;
  onResume(callback: () => void): void;
  onPause(callback: () => void): void;
  /** The system back action (hardware back button on devices). */
  onBack(callback: () => void): void;
  /** Address of the external application data folder, or null/"" when there is none. */
  externalDataFolder(): Promise<string | null>;
  internalDataFolder(): Promise<string>;
  readonly folders: FolderOps;
  /** A native confirmation with a title and two buttons; true when the first (OK) is chosen. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<boolean>;
  /** Screen height in screen units, for the on-screen keyboard fix. */
  screenHeight(): number;
  /** Downloads into the data folder and the showing and opening of its files; only the device host has them. */
  readonly files?: FileTransfers;
}
