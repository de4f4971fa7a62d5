import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { kPrimaryColor } from '../../app/theme';

/**
 * The waiting look of a page or section: a spinner centred in its box (`box` gives the box its padding or
 * height). `brand` draws it in the primary green instead of the theme's secondary colour.
 */
export function WaitingSpinner({
  label,
  box,
  brand = false,
  disableShrink = false,
}: {
  label: string;
  box?: CSSProperties;
  brand?: boolean;
  disableShrink?: boolean;
}) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', ...box }}>
      <CircularProgress
        aria-label={label}
        disableShrink={disableShrink}
        {...(brand ? { sx: { color: kPrimaryColor } } : { color: 'secondary' as const })}
      />
    </div>
  );
}
