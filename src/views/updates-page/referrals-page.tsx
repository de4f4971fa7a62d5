import Typography from '@mui/material/Typography';

/** The "Referrals" tab. */
export function ReferralsPage() {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      Referrals
    </Typography>
  );
}
