import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DialogContent from '@mui/material/DialogContent';
import { DialogLayer, type OpenOptions } from './dialog-layer';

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
};
