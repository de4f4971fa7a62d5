import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { SignInScreenPage, SignUpScreenPage } from '../../app/lazy-pages';

// Sizes follow the screen: vw and vh stand for its width and height.
const buttonSx = (colour: string) => ({
  // At least: a larger text size makes the label take two lines.
  minHeight: '8.333vh',
  width: 'calc(100vw / 1.7)',
  my: '10px',
  borderRadius: '10px',
  bgcolor: colour,
  color: '#fff',
  fontSize: 'calc(100vw / 22)',
  fontWeight: 500,
  boxShadow: 8,
  '&:hover': { bgcolor: colour, boxShadow: 8 },
});

/** The screen after onboarding: create an account or log in. */
export function WelcomeScreen() {
  return (
    <Box
      sx={{
        // The screen's own height, scrolling when a larger text size makes the column taller.
        height: '100%',
        bgcolor: '#EEECFA',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box sx={{ height: '10vh', flexShrink: 0 }} />
      <Box
        component="img"
        src="/assets/images/learn.svg"
        alt=""
        sx={{ height: '33.333vh', width: '100%', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ height: '5vh', flexShrink: 0 }} />
      <Typography component="h1" sx={{ fontSize: 'calc(100vw / 14)', fontWeight: 500, textAlign: 'center' }}>
        Welcome Back!
      </Typography>
      <Box sx={{ height: '5vh', flexShrink: 0 }} />
      <Typography sx={{ fontSize: 'calc(100vw / 20)', fontWeight: 500, textAlign: 'center' }}>
        {'Vorela App a new way to Connect '}
      </Typography>
      <Typography sx={{ fontSize: 'calc(100vw / 20)', fontWeight: 500, textAlign: 'center' }}>
        with people.
      </Typography>
      <Box sx={{ height: '10vh', flexShrink: 0 }} />
      <Button sx={buttonSx('#7967CC')} onClick={() => Navigator.push(<SignUpScreenPage />)}>
        Create Account
      </Button>
      <Button sx={buttonSx('#C45500')} onClick={() => Navigator.push(<SignInScreenPage />)}>
        Log In
      </Button>
    </Box>
  );
}
