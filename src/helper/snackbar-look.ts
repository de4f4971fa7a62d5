import { insetBottom, insetTop } from '../platform/system-bars';

/**
 * Where a snackbar of the layer sits: at the top clear of the status bar, at the bottom clear of the tab
 * bar and the gesture bar. Both the full layer and the first frame drawn before its code arrives use it.
 */
export function snackbarOffsetSx(at: 'top' | 'bottom' | undefined) {
  return at === 'bottom'
    ? { bottom: { xs: `calc(72px + ${insetBottom})` } }
    : { top: { xs: `calc(8px + ${insetTop})`, sm: `calc(24px + ${insetTop})` } };
}
