import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';

/** A labelled choice: the whole row selects `value`. */
export function LabeledRadio<T>({
  label,
  subLabel,
  value,
  groupValue,
  onChanged,
}: {
  label: string;
  subLabel?: string;
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
}) {
  return (
    <FormControlLabel
      label={
        subLabel === undefined ? (
          label
        ) : (
          <span>
            <Typography component="span" sx={{ display: 'block' }}>
              {label}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
              {subLabel}
            </Typography>
          </span>
        )
      }
      control={<Radio color="secondary" checked={value === groupValue} onChange={() => onChanged(value)} />}
      sx={{ width: '100%', mx: 0 }}
    />
  );
}
