import Button from '@mui/material/Button';
import { kPrimaryDarkColor } from '../../app/theme';

/** The full-width form button. */
export function DefaultButton({
  text,
  press,
  disabled,
}: {
  text: string;
  press?: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      disableElevation
      disabled={disabled}
      onClick={press}
      sx={{
        // At least: a larger text size makes the label take two lines.
        minHeight: 56,
        borderRadius: '20px',
        bgcolor: kPrimaryDarkColor,
        color: '#fff',
        fontSize: 18,
        '&:hover': { bgcolor: kPrimaryDarkColor },
      }}
    >
      {text}
    </Button>
  );
}
