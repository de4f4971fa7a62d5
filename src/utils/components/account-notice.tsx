import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DialogHelper } from '../../helper/dialog-helper';

/** The account forms' notice: a title, the text and one button; only the button closes it. */
export function showAccountNotice({
  title,
  body,
  button,
  press,
}: {
  title: string;
  body: ReactNode;
  button: string;
  /** Runs on the button; it receives the function that closes the notice. */
  press: (close: () => void) => void;
}): void {
  DialogHelper.showDialog(
    (close) => (
      <DialogContent>
        <Stack spacing={2} role="alertdialog" aria-label={title}>
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
          {body}
          <Button variant="contained" color="secondary" onClick={() => press(close)}>
            {button}
          </Button>
        </Stack>
      </DialogContent>
    ),
    { dismissible: false },
  );
}
