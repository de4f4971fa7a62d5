/*
 * Lays out the sign-in page around SignForm, with the welcome text above it and the no-account
 * text and social row below. It holds no state of its own; what the user types lives in SignForm.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { NoAccountText } from '../../utils/components/account-texts';
import { SocialRow } from '../../utils/components/form-fields';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { SignForm } from './sign-form';

export function SignInScreen() {
  // canGoBack is asked on each render, so the scaffold's back setting follows the page stack at
  // that moment. 'pre-line' keeps the line break in the text but folds the blanks before it.
  return (
    <PageScaffold title="Sign In" back={Navigator.canGoBack()}>
      <Box sx={{ px: '20px', pb: 3 }}>
        <Typography component="h2" sx={{ color: '#000', fontSize: 28, fontWeight: 700, mt: 2 }}>
          Welcome Back
        </Typography>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', my: 2 }}>
          {'Sign in with your phone and password  \nor continue with social media'}
        </Typography>
        <SignForm />
        <Box sx={{ mt: 3 }}>
          <NoAccountText />
        </Box>
        <SocialRow />
      </Box>
    </PageScaffold>
  );
}
