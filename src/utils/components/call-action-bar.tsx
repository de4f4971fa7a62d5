/*
 * Renders a raised bar with a round call button and a wide button beside it. The call button hands
 * a tel: address to the platform launcher, while the wide one runs the page's own callback.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Call from '@mui/icons-material/Call';
import { kPrimaryColor, kPrimaryDarkColor } from '../../app/theme';
import { launcher } from '../../platform/launcher';

/** A page's bottom bar: a button that dials a help line, then the page's main action across the rest. */
export function CallActionBar({
  callLabel,
  phone,
  text,
  press,
}: {
  /**
   * Read out by screen readers, since the call button shows only an icon.
   */
  callLabel: string;
  /**
   * Appended to "tel:" unchanged, so it must already be in a form that can be dialled.
   */
  phone: string;
  text: string;
  press: () => void;
}) {
  return (
    <Paper elevation={8} square sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
      <IconButton
        aria-label={callLabel}
        sx={{ bgcolor: '#F5F6F9', color: kPrimaryColor }}
        onClick={() => void launcher.open('tel:' + phone)}
      >
        <Call />
      </IconButton>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={press}
        sx={{
          bgcolor: kPrimaryDarkColor,
          fontWeight: 700,
          '&:hover': { bgcolor: kPrimaryDarkColor },
        }}
      >
        {text}
      </Button>
    </Paper>
  );
}
