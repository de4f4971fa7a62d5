export interface DownloadProgress {
  received: number;
  /** Total bytes when the answer announces them (a positive content length of an uncompressed body). */
  total?: number;
}

export interface DownloadedFile {
  /** Where the file now lives: a device path (native) or a blob address (web). */
  location: string;
  fileName: string;
  mimeType: string;
}

export interface DownloadOptions {
  /**
   * Dismisses the download: it rejects with an AbortError at once, the transfer stops where the platform
   * can stop it, and whatever it wrote is deleted.
   */
  signal?: AbortSignal;
}

/** What a download is saved as: the title (cleaned and cut to fit) and the file's suffix (".pdf"). */
export interface DownloadName {
  title: string;
  suffix: string;
}

/** A download that ended with an error status: no file was written. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download answered ${status}`);
  }
}

export interface Downloads {
  /** Downloads `url` into the Download folder under `name`, reporting progress as bytes arrive. */
  download(
    url: string,
    name: DownloadName,
    onProgress: (p: DownloadProgress) => void,
    options?: DownloadOptions,
  ): Promise<DownloadedFile>;
  /** Hands a downloaded file to the system's viewer. */
  open(file: DownloadedFile): Promise<void>;
  /** The folder that downloads go to, for the debug line. */
  downloadFolder(): Promise<string>;
}
