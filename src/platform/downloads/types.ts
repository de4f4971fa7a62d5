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
   * Dismisses the download: it rejects with an AbortError at once, the transfer stops within the chunk
   * it is reading, and the partial file is deleted.
   */
  signal?: AbortSignal;
  /**
   * Told `true` when the connection broke and the download waits to continue from the byte it stopped
   * at, `false` once bytes flow again.
   */
  onInterrupted?: (interrupted: boolean) => void;
  /** A 'retry' event dispatched on it makes a waiting download try again at once. */
  retry?: EventTarget;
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

/** Why a downloaded file could not be handed to a viewer. */
export type OpenFailure =
  /** The file is not there any more (deleted or moved since the download). */
  | 'missing'
  /** No app on the phone opens a file of its type. */
  | 'no-app';

export class OpenFileError extends Error {
  constructor(readonly reason: OpenFailure) {
    super(reason === 'missing' ? 'The file does not exist any more' : 'No app opens the file');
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
  /** Hands a downloaded file to the system's viewer; rejects with `OpenFileError` when it cannot. */
  open(file: DownloadedFile): Promise<void>;
  /** The folder that downloads go to, for the debug line. */
  downloadFolder(): Promise<string>;
}
