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
import { observableValue } from '../../helper/observable-value';
import { downloads, type DownloadedFile, type DownloadProgress } from '../../platform/downloads';
import { permissions } from '../../platform/permissions';
import { isNative, platformName } from '../../platform/runtime';

/** Whole per cent received, cut toward zero; undefined without a positive total. */
export function downloadPercent({ received, total }: DownloadProgress): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.trunc((received / total) * 100);
}

/** The dialog's line: "Downloading... 37%", or no number when the answer gave no length. */
export function downloadingText(progress: DownloadProgress): string {
  const p = downloadPercent(progress);
  return p === undefined ? 'Downloading...' : `Downloading... ${p}%`;
}

const progressStore = () => observableValue<DownloadProgress>({ received: 0 });

function Downloading({ store }: { store: ReturnType<typeof progressStore> }) {
  const progress = useSyncExternalStore(store.subscribe, store.get);
  const percent = downloadPercent(progress);
  return (
    <DialogContent>
      <Stack spacing={2} sx={{ alignItems: 'center', p: 2 }} role="status" aria-label="Downloading">
        <CircularProgress
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          value={percent ?? 0}
          sx={{ color: kPrimaryColor }}
        />
        <Typography>{downloadingText(progress)}</Typography>
      </Stack>
    </DialogContent>
  );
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
          <Button
            sx={{ color: kPrimaryDarkColor }}
            onClick={() => void downloads.open(file).catch(() => undefined)}
          >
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
 * A tap outside closes it and ends the transfer; a failure leaves it showing its last percentage.
 */
export function showDownloadingDialog(url: string, name: string, folder: string, suffix = '.pdf'): void {
  const store = progressStore();
  const abort = new AbortController();
  let finished = false;
  const close = DialogHelper.showDialog(() => <Downloading store={store} />, {
    dismissible: true,
    onClose: () => {
      if (!finished) abort.abort();
    },
  });
  console.debug(`download to ${folder}/${name}${suffix}`);
  downloads
    .download(url, { title: name, suffix }, (p) => store.set(p), { signal: abort.signal })
    .then((file) => {
      if (abort.signal.aborted) return;
      finished = true;
      close();
      showCompleted(file);
    })
    .catch(() => {
      // The dialog stays with its last percentage until the user taps outside it.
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
