/*
 * Fills the screen with a success picture, a thank-you text and a button that leads to sign-in.
 * The page keeps no state and makes no request; its one action replaces the current page through
 * Navigator rather than pushing another on top. The flexible empty box takes up the spare height
 * and so holds the button at the bottom.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { SignInScreenPage } from '../../app/lazy-pages';
import { DefaultButton } from '../../utils/components/default-button';

/** Shown after a successful registration. */
export function LoginSuccessScreen() {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: '#fff' }}
    >
      <Box sx={{ height: '4vh' }} />
      <img src="/assets/images/success.svg" alt="" style={{ height: '40vh', width: '40vh' }} />
      <Box sx={{ height: '8vh' }} />
      {/* pre-wrap: the second line's leading blank is part of the text. */}
      <Typography
        sx={{ color: '#000', fontSize: 30, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {'Thanks for Joining\n Vorela Services!'}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '40vw', pb: 3 }}>
        <DefaultButton text="Continue " press={() => Navigator.replace(<SignInScreenPage />)} />
      </Box>
    </Box>
  );
}
