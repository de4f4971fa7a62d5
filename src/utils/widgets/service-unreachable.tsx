import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { serviceUnreachableText } from '../../services/app-exceptions';

/** In place of a page's data while the service cannot be reached: the reason and a button to ask again. */
export function ServiceUnreachable({ retry, minHeight = '60vh' }: { retry: () => void; minHeight?: string }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, minHeight, px: 2 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{serviceUnreachableText}</Typography>
      <Button variant="contained" onClick={retry}>
        Try again
      </Button>
    </Box>
  );
}
