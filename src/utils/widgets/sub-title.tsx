/*
 * Centres a grey text across its width, with padding on all four sides.
 */
import Typography from '@mui/material/Typography';

export function SubTitle({ subTitleText }: { subTitleText: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: '#767676', fontSize: 18, px: '24px', py: '16px' }}>
      {subTitleText}
    </Typography>
  );
}
