/*
 * Renders a dark two-line bar naming the added item; its status role lets screen readers announce
 * it without moving the focus.
 */
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

/** The floating "Product Added" bar shown after each add. */
export function AddedMessage({ title }: { title: string }) {
  return (
    <Paper elevation={6} role="status" sx={{ px: 2, py: 1, bgcolor: '#323232', color: '#fff' }}>
      <Typography sx={{ fontWeight: 700 }}>Product Added</Typography>
      <Typography variant="body2">{`You have added ${title} to your cart`}</Typography>
    </Paper>
  );
}
