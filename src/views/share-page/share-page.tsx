import Typography from '@mui/material/Typography';

/** The "Share" tab. */
export function SharePage() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Share
    </Typography>
  );
}
