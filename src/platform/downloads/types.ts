export interface DownloadProgress {
  received: number;
  /** Total bytes when the answer announces them. */
  total?: number;
}

export interface DownloadedFile {
  /** Where the file now lives: a device path (native) or a blob address (web). */
  location: string;
  fileName: string;
  mimeType: string;
}

export interface Downloads {
  /** Downloads `url` into the Download folder as `fileName`, reporting progress as bytes arrive. */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedFile>;
  /** Hands a downloaded file to the system's viewer. */
  open(file: DownloadedFile): Promise<void>;
  /** The folder that downloads go to, for the debug line. */
  downloadFolder(): Promise<string>;
}
