/*
 * Shares through the browser's share sheet, or copies the text to the clipboard where there is
 * none. Files are fetched and wrapped as `File` objects first, and an error in fetching, sharing
 * or copying becomes 'failed' instead of a rejection.
 */
import type { ShareOutcome, ShareSheet } from './types';

/** Every share request, in order; the browser tests read it. */
export const sharedRequests: Array<{ text: string; files: string[] }> = [];

export const webShare: ShareSheet = {
  async share(request) {
    // Recorded before the attempt, so requests that end as 'failed' are in the list too.
    sharedRequests.push({ text: request.text, files: (request.files ?? []).map((f) => f.name) });
    (globalThis as { __vorelaShared?: unknown }).__vorelaShared = sharedRequests;
    try {
      if (typeof navigator.share === 'function') {
        let files: File[] = [];
        if (request.files?.length) {
          // One file that cannot be fetched fails the whole request before the sheet opens.
          files = await Promise.all(
            request.files.map(async (f) => {
              const response = await fetch(f.url);
              // An error answer is no file to hand out.
              if (!response.ok) throw new Error(`The file could not be fetched (${response.status})`);
              return new File([await response.blob()], f.name, { type: f.mimeType });
            }),
          );
        }
        // Where the browser cannot share these files, the text goes out alone and the outcome is
        // still 'shared'.
        const data: ShareData =
          files.length && navigator.canShare?.({ files })
            ? { text: request.text, title: request.title, files }
            : { text: request.text, title: request.title };
        await navigator.share(data);
        return 'shared';
      }
      await navigator.clipboard.writeText(request.text);
      return 'copied';
    } catch {
      return 'failed' satisfies ShareOutcome;
    }
  },
};
