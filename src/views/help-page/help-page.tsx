import Typography from '@mui/material/Typography';

/** The "Help" tab. */
export function HelpPage() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Help
    </Typography>
  );
}
