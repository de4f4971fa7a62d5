import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { DialogHelper } from '../../helper/dialog-helper';
import { observableValue, type ObservableValue } from '../../helper/observable-value';
import {
  downloads,
  OpenFileError,
  type DownloadedFile,
  type DownloadProgress,
} from '../../platform/downloads';
import { permissions } from '../../platform/permissions';
import { isNative, platformName } from '../../platform/runtime';

/** Whole per cent received, cut toward zero; undefined without a positive total. */
export function downloadPercent({ received, total }: DownloadProgress): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.trunc((received / total) * 100);
}

/**
 * The dialog's line: "Downloading... 37%". Until the first answer the share is 0; an answer that gives
 * no length leaves the number out.
 */
export function downloadingText(progress: DownloadProgress | undefined): string {
  if (progress === undefined) return 'Downloading... 0%';
  const p = downloadPercent(progress);
  return p === undefined ? 'Downloading...' : `Downloading... ${p}%`;
}

export const connectionLostText = 'Connection lost. The download will go on from where it stopped.';
export const openFailedText = 'This file could not be opened: no app on this phone opens it.';
export const fileMissingText = 'This file is no longer on this phone. Download it again to open it.';
export const openErrorText = 'This file could not be opened. Please try again.';

interface DownloadingState {
  progress?: DownloadProgress;
  interrupted: boolean;
  /** The download ended with an error: the dialog stays as it was, and nothing moves any more. */
  failed: boolean;
}

/**
 * The ring's figure, or undefined while it should move: until the first bytes arrive (an empty ring reads
 * as frozen) and when the answer gives no length. A failed download stops the ring where it was.
 */
export function ringPercent(progress: DownloadProgress | undefined, failed = false): number | undefined {
  const percent = progress === undefined ? undefined : downloadPercent(progress);
  if (failed) return percent ?? 0;
  return progress === undefined || progress.received === 0 ? undefined : percent;
}

function Downloading({ store, retry }: { store: ObservableValue<DownloadingState>; retry: EventTarget }) {
  const { progress, interrupted, failed } = useSyncExternalStore(store.subscribe, store.get);
  const percent = ringPercent(progress, failed);
  return (
    <DialogContent>
      <Stack spacing={2} sx={{ alignItems: 'center', p: 2 }} role="status" aria-label="Downloading">
        <CircularProgress
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          value={percent ?? 0}
          aria-label="Download progress"
          sx={{ color: kPrimaryColor }}
        />
        <Typography>{downloadingText(progress)}</Typography>
        {interrupted && (
          <>
            <Typography role="alert" sx={{ textAlign: 'center' }}>
              {connectionLostText}
            </Typography>
            <Button sx={{ color: kPrimaryDarkColor }} onClick={() => retry.dispatchEvent(new Event('retry'))}>
              Try again
            </Button>
          </>
        )}
      </Stack>
    </DialogContent>
  );
}

function openFile(file: DownloadedFile): void {
  downloads.open(file).catch((error: unknown) => {
    const reason = error instanceof OpenFileError ? error.reason : undefined;
    const text =
      reason === 'missing' ? fileMissingText : reason === 'no-app' ? openFailedText : openErrorText;
    DialogHelper.showNotice(text, 4000);
  });
}

function showCompleted(file: DownloadedFile): void {
  DialogHelper.showDialog(
    (close) => (
      <>
        <DialogTitle>Success</DialogTitle>
        <DialogContent>
          <Typography>Download Completed!</Typography>
          <Typography>Do you want to open it?</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: kPrimaryDarkColor }} onClick={() => openFile(file)}>
            Open
          </Button>
          <Button sx={{ color: kPrimaryDarkColor }} onClick={close}>
            Close
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/**
 * `DownloadingDialog`: downloads `url` as `name` + `suffix` into `folder` from the moment it opens.
 * A broken connection is shown and the download goes on from where it stopped; a tap outside closes it
 * and ends the transfer; any other failure leaves it showing its last percentage.
 */
export function showDownloadingDialog(url: string, name: string, folder: string, suffix = '.pdf'): void {
  const store = observableValue<DownloadingState>({ interrupted: false, failed: false });
  const retry = new EventTarget();
  const abort = new AbortController();
  let finished = false;
  const close = DialogHelper.showDialog(() => <Downloading store={store} retry={retry} />, {
    dismissible: true,
    onClose: () => {
      if (!finished) abort.abort();
    },
  });
  console.debug(`download to ${folder}/${name}${suffix}`);
  downloads
    .download(url, { title: name, suffix }, (progress) => store.set({ ...store.get(), progress }), {
      signal: abort.signal,
      retry,
      onInterrupted: (interrupted) => store.set({ ...store.get(), interrupted }),
    })
    .then((file) => {
      if (abort.signal.aborted) return;
      finished = true;
      close();
      showCompleted(file);
    })
    .catch(() => {
      // The dialog stays with its last percentage until the user taps outside it.
      store.set({ ...store.get(), interrupted: false, failed: true });
    });
}

/** Storage permission (Android only) and the download folder; undefined when permission is refused. */
export async function prepareDownloadFolder(): Promise<string | undefined> {
  if (isNative() && platformName() === 'android') {
    const answer = await permissions.requestStorage().catch(() => 'denied' as const);
    if (answer !== 'granted') return undefined;
    return '/storage/emulated/0/Download/';
  }
  return downloads.downloadFolder();
}
