import { FetchDataException } from './app-exceptions';

/** Called with the share of the body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

const utf8 = new TextDecoder('utf-8');

/**
 * The answer body as text, whatever form the XMLHttpRequest in use hands it over in. A browser honours
 * `responseType` and gives the bytes; the Android shell's native HTTP layer ignores it and gives a text,
 * or for a JSON answer the value already parsed (an object, a list, a number, null).
 */
export function answerText(response: unknown): string {
  if (response === null || response === undefined) return '';
  if (typeof response === 'string') return response;
  if (response instanceof ArrayBuffer) return utf8.decode(response);
  if (ArrayBuffer.isView(response)) return utf8.decode(response);
  try {
    return JSON.stringify(response) ?? '';
  } catch {
    return '';
  }
}

/**
 * A multipart POST without a time-out that reports how much of the body has gone: a 2 MB photo takes
 * over a minute on a slow link. fetch cannot report upload progress, so this one request uses
 * XMLHttpRequest. The shell's native HTTP layer sends the body in one piece and has no upload events:
 * there the share stays open until the answer says everything went.
 */
export function sendForm(
  url: string,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', new URL(url).toString());
    // Bytes, so the body is read as UTF-8 whatever charset the answer claims.
    xhr.responseType = 'arraybuffer';
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
      };
    }
    xhr.onload = () => {
      onProgress?.(1);
      resolve({ status: xhr.status, body: answerText(xhr.response) });
    };
    // Every network-level failure: no route, refused, host not found.
    xhr.onerror = () => reject(new FetchDataException());
    xhr.send(form);
  });
}
