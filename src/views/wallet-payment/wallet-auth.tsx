import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Navigator } from '../../app/navigation/page-stack';
import { DialogHelper } from '../../helper/dialog-helper';
import { readUserValue } from '../../services/user-store';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import { useFormErrors } from '../../utils/form-errors';
import { KeyboardUtil } from '../../utils/keyboard';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { SubscriptionDetails2 } from './subscription-details2';

export const emptyPasswordError = 'Please Enter your password';
export const shortPasswordError = 'Password is too short';

function showVerificationFailed(): void {
  DialogHelper.showDialog(
    (close) => (
      <Stack spacing={1.5} sx={{ p: 3 }} role="alertdialog" aria-label="Verification Failed!">
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Verification Failed!
        </Typography>
        <Typography>{'Kindly enter correct Password '}</Typography>
        <Typography>{' to access wallet details'}</Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Button onClick={close} sx={{ textTransform: 'none' }}>
            Ok
          </Button>
        </Box>
      </Stack>
    ),
    { dismissible: false },
  );
}

/** The wallet gate's form. */
function SignForm() {
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const { errors, add, remove } = useFormErrors();

  const submit = async () => {
    if (password === '') {
      add(emptyPasswordError);
      setInvalid(true);
      return;
    }
    if (password.length < 4) {
      add(shortPasswordError);
      setInvalid(true);
      return;
    }
    setInvalid(false);
    KeyboardUtil.hideKeyboard();
    const stored = await readUserValue('pass');
    if (stored !== '' && stored === password) Navigator.replace(<SubscriptionDetails2 />);
    else showVerificationFailed();
  };

  return (
    <Stack spacing={3}>
      <TextField
        fullWidth
        type={shown ? 'text' : 'password'}
        label="Password"
        placeholder="Enter your password"
        value={password}
        error={invalid}
        autoComplete="current-password"
        onChange={(e) => {
          setPassword(e.target.value);
          if (e.target.value !== '') remove(emptyPasswordError);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={shown ? 'Hide password' : 'Show password'}
                  onClick={() => setShown((s) => !s)}
                  edge="end"
                >
                  {shown ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <FormError errors={errors} />
      <DefaultButton text="Continue" press={() => void submit()} />
    </Stack>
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
