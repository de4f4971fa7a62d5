import type { Theme } from '@mui/material/styles';
import { insetBottom, insetTop } from '../platform/system-bars';
import type { DialogEntry } from './dialog-layer';

type ToolbarRule = { minHeight?: unknown; [query: string]: unknown };

/** The toolbar's height rule turned into a `top` just below it, media query for media query. */
function belowToolbar(rule: ToolbarRule): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rule)) {
    if (key === 'minHeight' && typeof value === 'number') out.top = `calc(${value + 8}px + ${insetTop})`;
    else if (key.startsWith('@media') && typeof value === 'object' && value !== null)
      out[key] = belowToolbar(value as ToolbarRule);
  }
  return out;
}

/**
 * Where a snackbar of the layer sits: at the top just below the app bar (its back arrow and cart badge stay
 * in sight), at the bottom clear of the tab bar and the gesture bar. Both the full layer and the first frame
 * drawn before its code arrives use it.
 */
export function snackbarOffsetSx(at: 'top' | 'bottom' | undefined) {
  return at === 'bottom'
    ? { bottom: { xs: `calc(72px + ${insetBottom})` } }
    : (theme: Theme) => belowToolbar(theme.mixins.toolbar as ToolbarRule);
}

/**
 * How long a snackbar has yet to stay, shown at `shownAt` (or not yet shown): one rule for the first frame
 * and for the full layer that takes it over.
 */
export function snackbarTimeLeft(entry: DialogEntry, shownAt?: number): number {
  const duration = entry.durationMs ?? 2000;
  return shownAt === undefined ? duration : Math.max(0, duration - (performance.now() - shownAt));
}
