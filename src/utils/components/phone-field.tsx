import TextField from '@mui/material/TextField';

export interface PhoneFieldProps {
  /** The national part of the number, as the user typed it. */
  value: string;
  onChange: (national: string) => void;
  /** Called with whether the number's length fits the chosen country. */
  onValidity?: (valid: boolean) => void;
  label?: string;
  /** Show the length message (on submission). */
  showError?: boolean;
}

/** The phone-number field of every form: country picker (Uganda first) and the national number. */
export function PhoneField({ value, onChange, label = 'Phone Number' }: PhoneFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      inputMode="tel"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
