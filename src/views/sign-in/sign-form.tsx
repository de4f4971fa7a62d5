/*
 * Draws the sign-in form and carries a log-in through to the home page. submit checks the inputs,
 * asks the controller, reads the answer with loginSuccess and hands an accepted record to
 * writeSignIn; the home page opens only once that reports 'stored'. The other ways out leave the
 * form in place with its input.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { HomeScreen } from '../../app/home-screen';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryColor } from '../../app/theme';
import { SignInController } from '../../controller/sign-in-controller';
import { DialogHelper } from '../../helper/dialog-helper';
import { asObject, tryParseJson } from '../../models/json';
import { writeSignIn } from '../../services/user-store';
import { showAccountNotice } from '../../utils/components/account-notice';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import { failedChecks, PasswordField, passwordMessage, SubmitForm } from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFieldChecks } from '../../utils/field-checks';
import { KeyboardUtil } from '../../utils/keyboard';
import { ForgotPasswordScreenPage } from '../forgot-password/lazy';

/**
 * submit knows no more than that the success flag was false, so the notice names both the phone
 * number and the password.
 */
function showLoginFailed(): void {
  showAccountNotice({
    title: 'Login Failed!',
    body: (
      <Typography>
        Kindly enter correct Phone Number <br />
        and Password to Continue
      </Typography>
    ),
    button: 'Ok',
    press: (close) => close(),
  });
}

/** Why a sign-in the service accepted could not be kept on this device; nothing of it was stored. */
export const signInNotStored = {
  'no-secure-storage':
    'This browser cannot keep your password safely, so you are not signed in. Open the app from a secure (https) address or use the Android app.',
  failed: 'Your sign-in could not be saved on this device, so you are not signed in. Please try again.',
} as const;

/** The "success" flag of a log-in answer; undefined when the answer is not the expected JSON. */
export function loginSuccess(
  answer: string,
): { success: boolean; record: Record<string, unknown> } | undefined {
  // An error thrown while decoding ends as undefined, like a flag of the wrong type, so the caller
  // has a single case for unusable answers.
  try {
    const record = asObject(tryParseJson(answer));
    // {"success":false} is a valid answer and returns its record, while {"success":"true"} gives
    // undefined because a string is not accepted as a flag.
    return typeof record.success === 'boolean' ? { success: record.success, record } : undefined;
  } catch {
    return undefined;
  }
}

/** The sign-in form: phone, password, "Remember me", "Forgot Password" and "Continue". */
export function SignForm() {
  const [phone, setPhone] = useState('');
  // Set by PhoneField through onValidity. It starts as false, so the form cannot be sent before
  // the field has reported a valid number.
  const [phoneValid, setPhoneValid] = useState(false);
  // Turns true at the first submission and stays so; until then PhoneField is told not to show its
  // error.
  const [submitted, setSubmitted] = useState(false);
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const { errors, marked, show, edited } = useFieldChecks<'password'>();
  const [controller] = useState(() => new SignInController());

  const submit = async () => {
    setSubmitted(true);
    // Runs before the phone is judged, so one press brings up the errors of both fields. Returning
    // early for a bad phone would hide the password's message.
    const passed = show(failedChecks([['password', passwordMessage(password)]]));
    if (!phoneValid || !passed) return;
    KeyboardUtil.hideKeyboard();
    const answer = await controller.getData(phone, password);
    // No answer ends the attempt here, and so does an unusable one below; neither is treated as a
    // wrong password.
    if (answer === undefined) return;
    const decoded = loginSuccess(answer);
    if (!decoded) return;
    if (!decoded.success) {
      showLoginFailed();
      return;
    }
    // Awaited before any navigation, so that the home page never opens on a sign-in that was not
    // kept.
    const stored = await writeSignIn(decoded.record);
    // With 'stored' and 'invalid' ruled out, the result is used as a key of signInNotStored, so a
    // further outcome of writeSignIn needs its own text there. 'invalid' opens no dialog at this
    // point.
    if (stored === 'stored') Navigator.replace(<HomeScreen />);
    else if (stored !== 'invalid') DialogHelper.showErroDialog(signInNotStored[stored]);
  };

  // The form's own submission and the Continue button both lead to submit. The "Forgot Password"
  // link is drawn as a button and needs type="button", because a button inside a form submits it
  // by default.
  return (
    <SubmitForm onSubmit={() => void submit()}>
      <Stack spacing={3}>
        <PhoneField value={phone} onChange={setPhone} onValidity={setPhoneValid} showError={submitted} />
        <PasswordField
          value={password}
          error={marked.has('password')}
          onChange={(v) => {
            // The new text goes to the state and also to the field checks, which decide whether a
            // message shown may go: "Please Enter your password" disappears with the first letter,
            // "Password is too short" stays until the next submission.
            setPassword(v);
            edited('password', v);
          }}
        />
      </Stack>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <FormControlLabel
          label="Remember me"
          control={
            <Checkbox
              checked={remember}
              onChange={(e) => setRemember(e.target.checked)}
              sx={{ '&.Mui-checked': { color: kPrimaryColor } }}
            />
          }
        />
        <Box sx={{ flex: 1 }} />
        <Link
          component="button"
          type="button"
          underline="always"
          sx={{ color: 'inherit' }}
          onClick={() => Navigator.push(<ForgotPasswordScreenPage />)}
        >
          Forgot Password
        </Link>
      </Box>
      <FormError errors={errors} />
      <Box sx={{ mt: 2.5 }}>
        <DefaultButton text="Continue" press={() => void submit()} />
      </Box>
    </SubmitForm>
  );
}
