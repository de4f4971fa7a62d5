import Typography from '@mui/material/Typography';

/** The "Home" tab. */
export function HomePage() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Home
    </Typography>
  );
}
