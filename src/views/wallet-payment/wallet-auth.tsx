/*
 * Asks for the password before opening the wallet page. The form checks the field first, then
 * compares the entry with the value kept in the user store; a match swaps this page for the
 * wallet, and anything else shows a notice and leaves the form in place.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { readUserValue } from '../../services/user-store';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import { failedChecks, PasswordField, passwordMessage, SubmitForm } from '../../utils/components/form-fields';
import { useFieldChecks } from '../../utils/field-checks';
import { KeyboardUtil } from '../../utils/keyboard';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { showWalletNotice } from './notice';
import { SubscriptionDetails2 } from './subscription-details2';

/**
 * Opened with `dismissible: false`. The `pre-wrap` style keeps the spaces at the ends of the two
 * text pieces.
 */
function showVerificationFailed(): void {
  showWalletNotice(
    'Verification Failed!',
    <>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{'Kindly enter correct Password '}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{' to access wallet details'}</Typography>
    </>,
    { dismissible: false },
  );
}

/** The wallet gate's form. */
function SignForm() {
  const [password, setPassword] = useState('');
  const { errors, marked, show, edited } = useFieldChecks<'password'>();

  const submit = async () => {
    // `show` receives the failed checks and its result decides whether to go on; a false result
    // ends the attempt before the store is read.
    if (!show(failedChecks([['password', passwordMessage(password)]]))) return;
    KeyboardUtil.hideKeyboard();
    const stored = await readUserValue('pass');
    // An empty stored value counts as a failure, so an empty entry can never match it. The
    // comparison is exact, including case and spaces. `replace` is used here rather than `push`,
    // so the wallet takes the place of this form.
    if (stored !== '' && stored === password) Navigator.replace(<SubscriptionDetails2 />);
    else showVerificationFailed();
  };

  return (
    <SubmitForm onSubmit={() => void submit()}>
      <Stack spacing={3}>
        <PasswordField
          value={password}
          error={marked.has('password')}
          onChange={(v) => {
            // Both calls are needed: the first keeps the controlled field in step with typing, the
            // second tells the field checks about the new value.
            setPassword(v);
            edited('password', v);
          }}
        />
        <FormError errors={errors} />
        <DefaultButton text="Continue" press={() => void submit()} />
      </Stack>
    </SubmitForm>
  );
}

/** The password check before the wallet is shown. */
export function WalletAuth() {
  return (
    <PageScaffold title="Wallet Verification">
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ color: '#616F80', textAlign: 'center', my: 3 }}>
          Confirm password to access your wallet details
        </Typography>
        <SignForm />
      </Box>
    </PageScaffold>
  );
}
