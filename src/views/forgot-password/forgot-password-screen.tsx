/*
 * Draws the forgotten-password page and sends its request. The form keeps phone and e-mail in its
 * own state and checks both on submit before a controller posts them. Any answer but undefined
 * opens a notice whose button leads on to the sign-in page. The phone field reports its own
 * validity, while the e-mail goes through the shared field checks, so the two results are joined
 * only in the submit step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { SignInScreenPage } from '../../app/lazy-pages';
import { ForgotPasswordController } from '../../controller/forgot-password-controller';
import { showAccountNotice } from '../../utils/components/account-notice';
import { NoAccountText } from '../../utils/components/account-texts';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import { emailMessage, EmailField, failedChecks, SubmitForm } from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFieldChecks } from '../../utils/field-checks';
import { PageScaffold } from '../../utils/widgets/page-scaffold';

function showSent(email: string): void {
  showAccountNotice({
    title: 'Successful',
    body: (
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>
        {'Kindly check the entered email address '}
        <br />
        {' ' + email + ' for a temporary password to Continue'}
      </Typography>
    ),
    button: 'Continue',
    // The notice is closed before the page beneath it is replaced.
    press: (close) => {
      close();
      Navigator.replace(<SignInScreenPage />);
    },
  });
}

export function ForgotPassForm() {
  const [phone, setPhone] = useState('');
  // Starts false, so a phone field that was never touched stops the request.
  const [phoneValid, setPhoneValid] = useState(false);
  // Stays true after the first attempt, so the phone field may show its error from then on but not
  // while the user is first typing.
  const [submitted, setSubmitted] = useState(false);
  const [email, setEmail] = useState('');
  const { errors, marked, show, edited } = useFieldChecks<'email'>();
  // The initializer form builds one controller per mounted form; a plain call would build a new
  // one on every render.
  const [controller] = useState(() => new ForgotPasswordController());

  const submit = async () => {
    setSubmitted(true);
    // Runs before the phone is looked at, so that with both fields wrong the e-mail's error is
    // shown as well.
    const passed = show(failedChecks([['email', emailMessage(email)]]));
    if (!phoneValid || !passed) return;
    // An undefined answer ends the attempt here without a notice, and the form keeps what was
    // typed.
    const answer = await controller.postData(email, phone);
    // Any completed request counts as sent; the answer itself is not examined.
    if (answer !== undefined) showSent(email);
  };

  return (
    <SubmitForm onSubmit={() => void submit()}>
      <Stack spacing={3}>
        <PhoneField value={phone} onChange={setPhone} onValidity={setPhoneValid} showError={submitted} />
        <EmailField
          value={email}
          error={marked.has('email')}
          onChange={(v) => {
            // The check gets v itself, because the email variable still holds the previous text
            // until the next render.
            setEmail(v);
            edited('email', v);
          }}
        />
      </Stack>
      <Box sx={{ mt: 2 }}>
        <FormError errors={errors} />
      </Box>
      <Box sx={{ height: '10vh' }} />
      <DefaultButton text="Continue" press={() => void submit()} />
      <Box sx={{ height: '10vh' }} />
      <NoAccountText />
    </SubmitForm>
  );
}

export function ForgotPasswordScreen() {
  return (
    <PageScaffold title="Forgot Password">
      <Box sx={{ px: '20px', pb: 3 }}>
        <Box sx={{ height: '4vh' }} />
        <Typography component="h2" sx={{ color: '#000', fontSize: 28, fontWeight: 700, textAlign: 'center' }}>
          Forgot Password
        </Typography>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 1 }}>
          {
            'Please enter your email and we will send \nyou an email with a temporary password to return to your account'
          }
        </Typography>
        <Box sx={{ height: '10vh' }} />
        <ForgotPassForm />
      </Box>
    </PageScaffold>
  );
}
