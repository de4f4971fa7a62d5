import { useEffect } from 'react';
import { holdWindowFlags, type WindowFlag } from '../platform/window-flags';

/**
 * Sets the window flags while the page is in the stack and clears them when it leaves: the pages below stay
 * mounted, so their own clear-on-open never runs again on the way back.
 */
export function useWindowFlags(...flags: WindowFlag[]): void {
  const key = flags.join(',');
  useEffect(() => holdWindowFlags(key.split(',') as WindowFlag[]), [key]);
}
