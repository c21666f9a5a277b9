// File transfers of the device host: downloads into the data folder, showing and opening its files.

/** Error codes of a failed download, as the diagnostic log reports them. */
export const DOWNLOAD_NOT_FOUND = 1;
export const DOWNLOAD_INVALID_URL = 2;
export const DOWNLOAD_CONNECTION = 3;

export class DownloadError extends Error {
  constructor(
    readonly code: number,
    message: string = `download failed (${code})`,
  ) {
    super(message);
    this.name = "DownloadError";
  }
}

export interface FileTransfers {
  /** Downloads `url` to the file at `address`, creating its folders; rejects with a DownloadError. */
  download(url: string, address: string): Promise<void>;
  /**
   * An address the web view can show for the data-folder file at `address`, or null when there is no
   * such file (not downloaded yet, or its download failed); `stamp` makes it load afresh.
   */
  displayable(address: string, stamp: number): Promise<string | null>;
  /** Hands the file at `address` to the system application that views `mediaType`. */
  open(address: string, mediaType: string): Promise<void>;
}
