/*
 * Plays the early exit handler and the page stack's back handling against one fake key that calls
 * every listener. The tests share module-level state, so each ends by releasing the early handler
 * and emptying the stack.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installBackHandling, Navigator } from './navigation/page-stack';
import { leaveOnBackUntilPagesStart, pagesTakeBackKey } from './start-back-key';

// The shell's back key: every registered listener hears each press, as the plugin notifies them all.
const key = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    // Walks a copy, so a handler that adds or removes listeners does not disturb the press under
    // way.
    press: () => [...listeners].forEach((l) => l()),
    exitApp: vi.fn(),
  };
});
vi.mock('../platform/back-key', () => ({
  backKey: {
    onBack(handler: () => void) {
      key.listeners.add(handler);
      return () => key.listeners.delete(handler);
    },
    exitApp: key.exitApp,
  },
}));

afterEach(() => {
  pagesTakeBackKey();
  Navigator.reset();
  key.exitApp.mockClear();
});

it('leaves the app on a press before the pages start (splash, start-up error), once registered', () => {
  leaveOnBackUntilPagesStart();
  // The first call left `release` set, so this one returns early and one press exits once.
  leaveOnBackUntilPagesStart();
  key.press();
  expect(key.exitApp).toHaveBeenCalledTimes(1);
});

it('hands the key to the page stack: a press then goes back a page and does not leave', () => {
  leaveOnBackUntilPagesStart();
  Navigator.pushAndRemoveAll(<p>Home</p>);
  Navigator.push(<p>Details</p>);
  const uninstall = installBackHandling(() => false);
  pagesTakeBackKey();
  key.press();
  expect(Navigator.getPages()).toHaveLength(1);
  expect(key.exitApp).not.toHaveBeenCalled();
  uninstall();
});
