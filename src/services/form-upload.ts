import { FetchDataException } from './app-exceptions';

/** Called with the share of the body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

const utf8 = new TextDecoder('utf-8');

/**
 * A multipart POST without a time-out that reports how much of the body has gone: a 2 MB photo takes
 * over a minute on a slow link. fetch cannot report upload progress, so this one request uses
 * XMLHttpRequest; where the platform's stand-in has no upload events, the answer simply arrives.
 */
export function sendForm(
  url: string,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', new URL(url).toString());
    xhr.responseType = 'arraybuffer';
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
      };
    }
    xhr.onload = () => {
      const bytes = xhr.response as ArrayBuffer | null;
      resolve({ status: xhr.status, body: bytes ? utf8.decode(bytes) : '' });
    };
    // Every network-level failure: no route, refused, host not found.
    xhr.onerror = () => reject(new FetchDataException());
    xhr.send(form);
  });
}
