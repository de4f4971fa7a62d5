import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';

/** A labelled choice: the whole row selects `value`. */
export function LabeledRadio<T>({
  label,
  value,
  groupValue,
  onChanged,
}: {
  label: string;
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
}) {
  return (
    <FormControlLabel
      label={label}
      control={<Radio color="secondary" checked={value === groupValue} onChange={() => onChanged(value)} />}
      sx={{ width: '100%', mx: 0 }}
    />
  );
}
