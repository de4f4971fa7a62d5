import { push } from '../platform/push';

let leaveSplash: () => void = () => undefined;
const splashLeft = new Promise<void>((resolve) => (leaveSplash = resolve));
let asked = false;

/** Told by the app root once its splash is gone. */
export function markSplashLeft(): void {
  leaveSplash();
}

/**
 * Asks for the notification permission once per run, when a signed-in shell shows and never over the
 * splash. A refusal or a failure changes nothing else: the app works without push.
 */
export async function askNotificationPermissionOnce(): Promise<void> {
  if (asked) return;
  asked = true;
  await splashLeft;
  await push.requestPermission().catch(() => false);
}
