import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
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
  autoComplete?: string;
  end?: ReactNode;
}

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
        htmlInput: { inputMode, autoComplete },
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
