import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { Navigator } from '../../app/navigation/page-stack';
import { LoginSuccessScreenPage, RegErrorMessagePage } from '../../app/lazy-pages';
import { emailValidatorRegExp, kPrimaryColor } from '../../app/theme';
import { SignUpController } from '../../controller/sign-up-controller';
import { asObject, tryParseJson } from '../../models/json';
import { DefaultButton } from '../../utils/components/default-button';
import { FormError } from '../../utils/components/form-error';
import {
  EyeButton,
  FormTextField,
  msgDobEmpty,
  msgEmailEmpty,
  msgEmailInvalid,
  msgNamesEmpty,
  msgPasswordEmpty,
  msgPasswordsDiffer,
  passwordMessage,
} from '../../utils/components/form-fields';
import { PhoneField } from '../../utils/components/phone-field';
import { useFormErrors } from '../../utils/form-errors';
import { KeyboardUtil } from '../../utils/keyboard';

export interface SignUpValues {
  fullnames: string;
  email: string;
  dob: string;
  password: string;
  confirmation: string;
}

type Field = keyof SignUpValues;

/** The messages of the six text checks (the phone checks itself), with the fields they mark. */
export function signUpChecks(v: SignUpValues): Array<{ field: Field; message: string }> {
  const failed: Array<{ field: Field; message: string }> = [];
  if (v.fullnames === '') failed.push({ field: 'fullnames', message: msgNamesEmpty });
  if (v.email === '') failed.push({ field: 'email', message: msgEmailEmpty });
  else if (!emailValidatorRegExp.test(v.email)) failed.push({ field: 'email', message: msgEmailInvalid });
  if (v.dob === '') failed.push({ field: 'dob', message: msgDobEmpty });
  const pass = passwordMessage(v.password);
  if (pass) failed.push({ field: 'password', message: pass });
  if (v.confirmation === '') failed.push({ field: 'confirmation', message: msgPasswordEmpty });
  else if (v.confirmation !== v.password) failed.push({ field: 'confirmation', message: msgPasswordsDiffer });
  return failed;
}

/** The "message" text of an answer object; undefined when the answer is not one. */
export function answerMessage(answer: string): string | undefined {
  try {
    const m = asObject(tryParseJson(answer)).message;
    return typeof m === 'string' ? m : undefined;
  } catch {
    return undefined;
  }
}

const empty: SignUpValues = { fullnames: '', email: '', dob: '', password: '', confirmation: '' };

export function SignUpForm() {
  const [phone, setPhone] = useState('');
  const [phoneValid, setPhoneValid] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [values, setValues] = useState<SignUpValues>(empty);
  const [marked, setMarked] = useState<ReadonlySet<Field>>(new Set());
  const [hidden, setHidden] = useState(true);
  const { errors, add, remove } = useFormErrors();
  const [controller] = useState(() => new SignUpController());

  const change = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    if (value === '') return;
    if (field === 'fullnames') remove(msgNamesEmpty);
    if (field === 'dob') remove(msgDobEmpty);
    if (field === 'password' || field === 'confirmation') remove(msgPasswordEmpty);
    if (field === 'email') {
      remove(msgEmailEmpty);
      if (emailValidatorRegExp.test(value)) remove(msgEmailInvalid);
    }
  };

  const submit = async () => {
    setSubmitted(true);
    const failed = signUpChecks(values);
    setMarked(new Set(failed.map((f) => f.field)));
    failed.forEach((f) => add(f.message));
    if (!phoneValid || failed.length > 0) return;
    KeyboardUtil.hideKeyboard();
    const answer = await controller.postData(
      values.fullnames,
      values.email,
      phone,
      values.password,
      values.dob,
    );
    if (answer === undefined) return;
    const message = answerMessage(answer);
    if (message === undefined) return;
    if (message === 'Yes') Navigator.replace(<LoginSuccessScreenPage />);
    else Navigator.push(<RegErrorMessagePage message={message} />);
  };

  const eye = (
    <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} color={`${kPrimaryColor}66`} />
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <Stack spacing={3}>
        <PhoneField value={phone} onChange={setPhone} onValidity={setPhoneValid} showError={submitted} />
        <FormTextField
          label="Fullnames"
          hint="Enter your fullnames"
          icon="/assets/icons/User.svg"
          autoComplete="name"
          value={values.fullnames}
          error={marked.has('fullnames')}
          onChange={(v) => change('fullnames', v)}
        />
        <FormTextField
          label="Email"
          hint="Enter your email"
          icon="/assets/icons/Mail.svg"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={values.email}
          error={marked.has('email')}
          onChange={(v) => change('email', v)}
        />
        <FormTextField
          label="Date of Birth (D/M/Y e.g 02/01/2002)"
          hint="Enter your Date of Birth"
          icon="/assets/icons/User.svg"
          autoComplete="bday"
          value={values.dob}
          error={marked.has('dob')}
          onChange={(v) => change('dob', v)}
        />
        <FormTextField
          label="Password"
          hint="Enter your password"
          type={hidden ? 'password' : 'text'}
          autoComplete="new-password"
          value={values.password}
          error={marked.has('password')}
          onChange={(v) => change('password', v)}
          end={eye}
        />
        <FormTextField
          label="Confirm Password"
          hint="Re-enter your password"
          type={hidden ? 'password' : 'text'}
          autoComplete="new-password"
          value={values.confirmation}
          error={marked.has('confirmation')}
          onChange={(v) => change('confirmation', v)}
          end={eye}
        />
      </Stack>
      <Box sx={{ mt: 2 }}>
        <FormError errors={errors} />
      </Box>
      <Box sx={{ mt: 2.5 }}>
        <DefaultButton text="Join Us" press={() => void submit()} />
      </Box>
    </Box>
  );
}
