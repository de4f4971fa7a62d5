/*
 * Draws one full-width button and hands its clicks to `press`. The hover colour repeats the
 * resting one because a contained button would otherwise take the theme's own hover shade under
 * the pointer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { kPrimaryDarkColor } from '../app/theme';

/** The raised button of the result pages, its text in capitals. */
export function DefaultButton({ text, press }: { text: string; press: () => void }) {
  return (
    <Box sx={{ py: '24px', width: '100%' }}>
      <Button
        variant="contained"
        fullWidth
        onClick={press}
        sx={{
          bgcolor: kPrimaryDarkColor,
          color: '#fff',
          fontWeight: 700,
          fontSize: 16,
          px: '24px',
          '&:hover': { bgcolor: kPrimaryDarkColor },
        }}
      >
        {text.toUpperCase()}
      </Button>
    </Box>
  );
}
