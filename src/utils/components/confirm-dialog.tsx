/*
 * Turns a two-button dialog into a promise that a caller can await before going on. Both buttons
 * close the dialog and then settle the promise, one with false and the other with true.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DialogHelper } from '../../helper/dialog-helper';

/** Asks before a step that cannot be undone; resolves true only when `action` was chosen. */
export function confirmStep(
  title: string,
  text: string,
  action: string,
  cancel = 'Not now',
): Promise<boolean> {
  // Nothing here rejects, and only the two buttons resolve. The dialog is therefore not
  // dismissible: if it went away by another route, the caller would wait forever.
  return new Promise((resolve) => {
    DialogHelper.showDialog(
      (close) => (
        <Stack spacing={1.5} sx={{ p: 3 }} role="alertdialog" aria-label={title}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography>{text}</Typography>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
            <Button
              onClick={() => {
                // Closing comes first, so the caller goes on only after the dialog was told to
                // close.
                close();
                resolve(false);
              }}
            >
              {cancel}
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => {
                close();
                resolve(true);
              }}
            >
              {action}
            </Button>
          </Stack>
        </Stack>
      ),
      { dismissible: false },
    );
  });
}
