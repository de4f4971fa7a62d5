/*
 * Centres a 150 by 150 picture above its message; the empty `alt` lets screen readers skip
 * straight to the text.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export function EmptySection({ emptyImg, emptyMsg }: { emptyImg: string; emptyMsg: string }) {
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <img src={emptyImg} height={150} width={150} alt="" />
      <Typography sx={{ mt: '10px', color: '#303030', fontSize: 20 }}>{emptyMsg}</Typography>
    </Stack>
  );
}
