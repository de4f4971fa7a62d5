/*
 * Checks when the permission request goes out and that its failure stays contained. The asked flag
 * and the splash promise live at module level, so each test resets the module registry and imports
 * again to get a new run.
 */
import { describe, expect, it, vi } from 'vitest';

describe('asking for the notification permission', () => {
  it('waits for the splash to leave and asks once per run', async () => {
    vi.resetModules();
    const { push } = await import('../platform/push');
    const ask = vi.spyOn(push, 'requestPermission').mockResolvedValue(false);
    const { askNotificationPermissionOnce, markSplashLeft } = await import('./notification-permission');
    // Not awaited here: the call stays pending until `markSplashLeft` resolves the promise it
    // waits on.
    const first = askNotificationPermissionOnce();
    await new Promise((r) => setTimeout(r, 0));
    expect(ask).not.toHaveBeenCalled();
    markSplashLeft();
    await first;
    await askNotificationPermissionOnce();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('lets a refusal or a failure pass', async () => {
    vi.resetModules();
    const { push } = await import('../platform/push');
    vi.spyOn(push, 'requestPermission').mockRejectedValue(new Error('no activity'));
    const { askNotificationPermissionOnce, markSplashLeft } = await import('./notification-permission');
    markSplashLeft();
    await expect(askNotificationPermissionOnce()).resolves.toBeUndefined();
  });
});
