import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DialogHelper } from '../../helper/dialog-helper';

/** The wallet pages' notice: a bold title, the text, and "Ok" at the right, which closes it. */
export function showWalletNotice(
  title: string,
  body: ReactNode,
  options: { dismissible?: boolean } = {},
): void {
  DialogHelper.showDialog(
    (close) => (
      <Stack spacing={1.5} sx={{ p: 3 }} role="alertdialog" aria-label={title}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {body}
        <Box sx={{ textAlign: 'right' }}>
          <Button onClick={close}>Ok</Button>
        </Box>
      </Stack>
    ),
    options,
  );
}
