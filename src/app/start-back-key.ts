import { backKey } from '../platform/back-key';

let release: (() => void) | undefined;

/**
 * From the first moment until the page stack takes the back key, the key leaves the app: during the
 * splash, on the start-up error and on the offline start, the shell has no page to go back to and would
 * otherwise swallow the key.
 */
export function leaveOnBackUntilPagesStart(): void {
  if (release) return;
  let active = true;
  const remove = backKey.onBack(() => {
    if (active) backKey.exitApp();
  });
  release = () => {
    // At once, even while the shell is still registering the listener.
    active = false;
    remove();
  };
}

/** The page stack has its own back handling now. */
export function pagesTakeBackKey(): void {
  release?.();
  release = undefined;
}
