import { insetBottom, insetTop } from '../platform/system-bars';
import type { DialogEntry } from './dialog-layer';

/**
 * Where a snackbar of the layer sits: at the top clear of the status bar, at the bottom clear of the tab
 * bar and the gesture bar. Both the full layer and the first frame drawn before its code arrives use it.
 */
export function snackbarOffsetSx(at: 'top' | 'bottom' | undefined) {
  return at === 'bottom'
    ? { bottom: { xs: `calc(72px + ${insetBottom})` } }
    : { top: { xs: `calc(8px + ${insetTop})`, sm: `calc(24px + ${insetTop})` } };
}

/**
 * How long a snackbar has yet to stay, shown at `shownAt` (or not yet shown): one rule for the first frame
 * and for the full layer that takes it over.
 */
export function snackbarTimeLeft(entry: DialogEntry, shownAt?: number): number {
  const duration = entry.durationMs ?? 2000;
  return shownAt === undefined ? duration : Math.max(0, duration - (performance.now() - shownAt));
}
