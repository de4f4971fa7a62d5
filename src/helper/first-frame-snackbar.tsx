import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { duration, easing as easings, keyframes } from '@mui/material/styles';
import { DialogLayer, type DialogEntry } from './dialog-layer';
import { snackbarOffsetSx, snackbarTimeLeft } from './snackbar-look';

// The full layer's snackbar: where it sits and how it grows in (opacity over the theme's entering time,
// the scale over two thirds of it, both on the standard easing), so the handover shows no seam.
const easing = easings.easeInOut;
const entranceMs = duration.enteringScreen;
const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: scale(0.75, 0.5625); }`;
const root = {
  zIndex: 'snackbar',
  position: 'fixed',
  display: 'flex',
  left: 8,
  right: 8,
  justifyContent: 'center',
  alignItems: 'center',
  '@media (min-width:600px)': { left: '50%', right: 'auto', transform: 'translateX(-50%)' },
} as const;

/** How long until every first-frame snackbar in `shown` has finished growing in (0 when none is). */
export function entranceLeft(shown: ReadonlyMap<number, number>): number {
  const now = performance.now();
  return Math.max(0, ...[...shown.values()].map((at) => at + entranceMs - now));
}

/**
 * A snackbar of the layer drawn before the layer's code has arrived: the same look, text and time on
 * screen; `shown` keeps when it appeared, so the full layer takes over in place for the time left.
 */
export function FirstFrameSnackbar({ entry, shown }: { entry: DialogEntry; shown: Map<number, number> }) {
  useEffect(() => {
    if (!shown.has(entry.id)) shown.set(entry.id, performance.now());
    const timer = setTimeout(() => DialogLayer.close(entry.id), snackbarTimeLeft(entry, shown.get(entry.id)));
    return () => clearTimeout(timer);
  }, [entry, shown]);
  return (
    <Box className="MuiSnackbar-root" sx={[root, snackbarOffsetSx(entry.at)]}>
      <Box
        sx={{ animation: `${fadeIn} ${entranceMs}ms ${easing}, ${growIn} ${entranceMs * 0.666}ms ${easing}` }}
      >
        {entry.render(() => DialogLayer.close(entry.id))}
      </Box>
    </Box>
  );
}
