export interface ShareRequest {
  text: string;
  title?: string;
  /** Files to share with the text: an address to fetch, and the name to give the file. */
  files?: Array<{ url: string; name: string; mimeType: string }>;
}

/** How the share ended: the sheet opened, or (web without a share sheet) the text was copied. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
