import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import { emailValidatorRegExp } from '../../app/theme';
import { CustomSurffixIcon } from './custom-surffix-icon';
import { SocalCard } from './socal-card';

export interface FormTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Marks the field; the message itself is listed under the form. */
  error?: boolean;
  icon?: string;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  /** The phone keyboard to show: for names, or for a typed date. */
  keyboard?: keyof typeof keyboards;
  autoComplete?: string;
  end?: ReactNode;
}

/** What a name keyboard and a date keyboard come down to in a browser. */
const keyboards = {
  // Each word starts with a capital and no spelling suggestions get in the way.
  name: { inputMode: 'text', autoCapitalize: 'words', spellCheck: false },
  // The web has no date keypad: the phone pad is the digit pad that also holds "/".
  date: { inputMode: 'tel', autoCapitalize: 'off', spellCheck: false },
} as const;

/** A form field with its label always floating, a hint and an optional trailing icon. */
export function FormTextField({
  label,
  hint,
  value,
  onChange,
  error,
  icon,
  type = 'text',
  inputMode,
  keyboard,
  autoComplete,
  end,
}: FormTextFieldProps) {
  const trailing = end ?? (icon ? <CustomSurffixIcon svgIcon={icon} /> : undefined);
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      error={error}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode, autoComplete, ...(keyboard ? keyboards[keyboard] : {}) },
        input: trailing ? { endAdornment: <InputAdornment position="end">{trailing}</InputAdornment> } : {},
      }}
    />
  );
}

/** The eye button of password fields: open eye while hidden, crossed eye while shown. */
export function EyeButton({
  hidden,
  onToggle,
  color,
}: {
  hidden: boolean;
  onToggle: () => void;
  color?: string;
}) {
  return (
    <IconButton
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ color, mr: 0.5 }}
    >
      {hidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

export const msgPhone = 'Invalid Mobile Number';
export const msgPasswordEmpty = 'Please Enter your password';
export const msgPasswordShort = 'Password is too short';
export const msgPasswordsDiffer = "Passwords don't match";
export const msgNamesEmpty = 'Please Enter your fullnames';
export const msgEmailEmpty = 'Please Enter your email';
export const msgEmailInvalid = 'Please Enter Valid Email';
export const msgDobEmpty = 'Please Enter your Date of Birth';

/** The message a password check gives, or undefined when the password passes. */
export function passwordMessage(password: string): string | undefined {
  if (password === '') return msgPasswordEmpty;
  if (password.length < 4) return msgPasswordShort;
  return undefined;
}

/** The message an e-mail check gives, or undefined when the address passes. */
export function emailMessage(email: string): string | undefined {
  if (email === '') return msgEmailEmpty;
  if (!emailValidatorRegExp.test(email)) return msgEmailInvalid;
  return undefined;
}

/** The message the check of a repeated password gives, or undefined when it matches. */
export function confirmationMessage(password: string, confirmation: string): string | undefined {
  if (confirmation === '') return msgPasswordEmpty;
  if (confirmation !== password) return msgPasswordsDiffer;
  return undefined;
}

/** The kinds of account field whose edits take messages back. */
export type FieldKind = 'names' | 'email' | 'dob' | 'password';

/** The messages a new value of a field of that kind answers, to be taken off the list. */
export function messagesCleared(kind: FieldKind, value: string): string[] {
  if (value === '') return [];
  switch (kind) {
    case 'names':
      return [msgNamesEmpty];
    case 'dob':
      return [msgDobEmpty];
    case 'password':
      return [msgPasswordEmpty];
    case 'email':
      return emailValidatorRegExp.test(value) ? [msgEmailEmpty, msgEmailInvalid] : [msgEmailEmpty];
  }
}

/** The failed checks of a form, with the fields they mark; a check that passed gives undefined. */
export function failedChecks<F>(
  checks: ReadonlyArray<readonly [F, string | undefined]>,
): Array<{ field: F; message: string }> {
  return checks.flatMap(([field, message]) => (message === undefined ? [] : [{ field, message }]));
}

/** The e-mail field of the account forms. */
export function EmailField({
  label = 'Email',
  value,
  error,
  onChange,
}: {
  label?: string;
  value: string;
  error: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <FormTextField
      label={label}
      hint="Enter your email"
      icon="/assets/icons/Mail.svg"
      type="email"
      inputMode="email"
      autoComplete="email"
      value={value}
      error={error}
      onChange={onChange}
    />
  );
}

/** The password field of a sign-in, with its eye button. */
export function PasswordField({
  value,
  error,
  onChange,
}: {
  value: string;
  error: boolean;
  onChange: (value: string) => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      label="Password"
      hint="Enter your password"
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      value={value}
      error={error}
      onChange={onChange}
      end={<EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
    />
  );
}

/** A new password and its repetition, shown and hidden together by the eye of either. */
export function NewPasswordFields({
  label = 'Password',
  password,
  confirmation,
  passwordError,
  confirmationError,
  onChange,
  eyeColor,
}: {
  label?: string;
  password: string;
  confirmation: string;
  passwordError: boolean;
  confirmationError: boolean;
  onChange: (field: 'password' | 'confirmation', value: string) => void;
  eyeColor: string;
}) {
  const [hidden, setHidden] = useState(true);
  const eye = <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} color={eyeColor} />;
  return (
    <>
      <FormTextField
        label={label}
        hint="Enter your password"
        type={hidden ? 'password' : 'text'}
        autoComplete="new-password"
        value={password}
        error={passwordError}
        onChange={(v) => onChange('password', v)}
        end={eye}
      />
      <FormTextField
        label="Confirm Password"
        hint="Re-enter your password"
        type={hidden ? 'password' : 'text'}
        autoComplete="new-password"
        value={confirmation}
        error={confirmationError}
        onChange={(v) => onChange('confirmation', v)}
        end={eye}
      />
    </>
  );
}

/** A form that checks itself: the browser's own checks are off and submitting (Enter) runs `onSubmit`. */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </Box>
  );
}

/** The row of social marks under the account forms; they do nothing yet. */
export function SocialRow() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
      <SocalCard icon="/assets/icons/google-icon.svg" label="Google" press={() => undefined} />
      <SocalCard icon="/assets/icons/facebook-2.svg" label="Facebook" press={() => undefined} />
      <SocalCard icon="/assets/icons/twitter.svg" label="Twitter" press={() => undefined} />
    </Box>
  );
}
