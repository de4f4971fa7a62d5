/*
 * Lays out the sign-up page around SignUpForm: a heading and introduction above it, the account
 * text, social row and terms note below. It keeps no state of its own, since the form handles
 * input, sending and navigation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { headingStyle } from '../../app/theme';
import { AlreadyAccountText } from '../../utils/components/account-texts';
import { SocialRow } from '../../utils/components/form-fields';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { SignUpForm } from './sign-up-form';

/**
 * Both multi-line texts need pre-line: with normal white-space handling the \n in them would
 * collapse into a space.
 */
export function SignUpScreen() {
  return (
    <PageScaffold title="Sign Up">
      <Box sx={{ px: '20px', pb: 3 }}>
        <Typography component="h2" sx={{ ...headingStyle, mt: 2, textAlign: 'center' }}>
          Register Account
        </Typography>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', my: 2 }}>
          {'Complete your details or continue \nwith social media'}
        </Typography>
        <SignUpForm />
        <Box sx={{ mt: 3 }}>
          <AlreadyAccountText />
        </Box>
        <SocialRow />
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'By continuing you confirm that you agree \nwith our Term and Condition'}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
