import Typography from '@mui/material/Typography';

/** The "Account" tab. */
export function ProfileScreen() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Account
    </Typography>
  );
}
