import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A labelled choice: a radio mark, the label and a sub-label below it. Tapping the mark or the row of a
 * choice that is not selected calls `onChanged` with its value; a selected choice ignores taps.
 */
export function LabeledRadio<T>({
  label,
  subLabel,
  padding,
  value,
  groupValue,
  onChanged,
}: {
  label: string;
  subLabel?: string;
  padding?: SxProps<Theme>;
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
}) {
  const selected = value === groupValue;
  const choose = () => {
    if (!selected) onChanged(value);
  };
  return (
    <Box
      role="presentation"
      onClick={choose}
      sx={[
        { display: 'flex', alignItems: 'center', cursor: 'pointer', width: '100%' },
        ...(Array.isArray(padding) ? padding : [padding]),
      ]}
    >
      <Radio
        color="secondary"
        checked={selected}
        onChange={choose}
        onClick={(e) => e.stopPropagation()}
        slotProps={{ input: { 'aria-label': label } }}
      />
      <Box>
        <Typography>{label}</Typography>
        {subLabel !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subLabel}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
