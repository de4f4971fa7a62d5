import { deferred, isNative } from '../runtime';
import type { Downloads } from './types';
import { webDownloads } from './web';

export type {
  DownloadedFile,
  DownloadName,
  DownloadOptions,
  DownloadProgress,
  Downloads,
  OpenFailure,
} from './types';
export { DownloadStatusError, OpenFileError } from './types';
export const downloads: Downloads = isNative()
  ? deferred(() => import('./native').then((m) => m.nativeDownloads))
  : webDownloads;
