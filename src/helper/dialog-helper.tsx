import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DialogContent from '@mui/material/DialogContent';
import { DialogLayer, type OpenOptions } from './dialog-layer';
import { observableValue, type ObservableValue } from './observable-value';

/** Spins until a share is known, then fills with the percentage in its middle. */
function ProgressCircle({ value }: { value: ObservableValue<number | undefined> }) {
  const percent = useSyncExternalStore(value.subscribe, value.get);
  if (percent === undefined) return <CircularProgress aria-hidden />;
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <CircularProgress variant="determinate" value={percent} aria-label="Sent" />
      <Typography
        variant="caption"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {`${percent}%`}
      </Typography>
    </Box>
  );
}

/** The loading and error dialogs every controller request uses, and the other entries of the layer. */
export const DialogHelper = {
  showLoading(text: string): void {
    DialogLayer.open(() => (
      <DialogContent>
        <Stack spacing={1} sx={{ p: 2, alignItems: 'center' }} role="status">
          <CircularProgress aria-hidden />
          <Typography>{text}</Typography>
        </Stack>
      </DialogContent>
    ));
  },
  /**
   * The loading dialog of a long transfer: the indicator fills and shows the share sent once the first
   * report arrives. Returns the function that reports it (0 to 1); close it with `hideLoading`.
   */
  showProgress(text: string): (fraction: number) => void {
    const progress = observableValue<number | undefined>(undefined);
    DialogLayer.open(() => (
      <DialogContent>
        <Stack spacing={1} sx={{ p: 2, alignItems: 'center' }} role="status">
          <ProgressCircle value={progress} />
          <Typography>{text}</Typography>
        </Stack>
      </DialogContent>
    ));
    return (fraction) => progress.set(Math.round(Math.min(1, Math.max(0, fraction)) * 100));
  },
  /** Closes the topmost dialog, if any. */
  hideLoading(): void {
    DialogLayer.closeTop();
  },
  showErroDialog(description?: string): void {
    DialogLayer.open(() => (
      <DialogContent>
        <Stack spacing={2} sx={{ p: 1 }} role="alertdialog" aria-label="Error">
          <Typography variant="h5">Error</Typography>
          <Typography variant="h6">{description ?? ''}</Typography>
          <Button variant="contained" color="secondary" onClick={() => DialogHelper.hideLoading()}>
            Ok
          </Button>
        </Stack>
      </DialogContent>
    ));
  },
  /**
   * The error dialog of a request that may simply be sent again: "Try again" (or `until` settling, when the
   * cause has passed) resolves true, "Close" or a tap outside false.
   */
  showRetryDialog(description: string, until?: Promise<void>): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (retry: boolean) => {
        if (settled) return;
        settled = true;
        resolve(retry);
      };
      const close = DialogLayer.open(
        (closeThis) => (
          <DialogContent>
            <Stack spacing={2} sx={{ p: 1 }} role="alertdialog" aria-label="Error">
              <Typography variant="h5">Error</Typography>
              <Typography variant="h6">{description}</Typography>
              <Button
                variant="contained"
                onClick={() => {
                  settle(true);
                  closeThis();
                }}
              >
                Try again
              </Button>
              <Button color="secondary" onClick={() => closeThis()}>
                Close
              </Button>
            </Stack>
          </DialogContent>
        ),
        { onClose: () => settle(false) },
      );
      void until?.then(() => {
        if (settled) return;
        settle(true);
        close();
      });
    });
  },
  /** Any other modal dialog; `render` receives the function that closes it. */
  showDialog(render: (close: () => void) => ReactNode, options: Omit<OpenOptions, 'kind'> = {}): () => void {
    return DialogLayer.open(render, { ...options, kind: 'dialog' });
  },
  showBottomSheet(
    render: (close: () => void) => ReactNode,
    options: Omit<OpenOptions, 'kind'> = {},
  ): () => void {
    return DialogLayer.open(render, { ...options, kind: 'sheet' });
  },
  /** A transient message at the top of the screen. */
  showSnackbar(content: ReactNode, durationMs = 2000): () => void {
    return DialogLayer.open(() => content, { kind: 'snackbar', durationMs });
  },
  /** A short note of the app's own ("Link copied"), at the bottom, clear of the page's title. */
  showNotice(text: string, durationMs = 2000): () => void {
    return DialogLayer.open(
      () => (
        <Typography role="status" sx={{ bgcolor: '#323232', color: '#fff', px: 2, py: 1.5, borderRadius: 1 }}>
          {text}
        </Typography>
      ),
      { kind: 'snackbar', durationMs, at: 'bottom' },
    );
  },
};
