/*
 * Tests the native and web back keys against one fake app plugin, whose listener set and call log
 * are shared by the tests and emptied before each. The native key must reach the plugin; the web
 * key must leave it alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the file, so what its factory uses has to be hoisted with it.
 */
const native = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  return {
    listeners,
    calls,
    press: () => listeners.forEach((l) => l()),
    App: {
      addListener: async (event: string, l: () => void) => {
        calls.push(`addListener:${event}`);
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
      exitApp: async () => void calls.push('exitApp'),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: native.App }));

const { webBackKey } = await import('./web');
const { nativeBackKey } = await import('./native');

beforeEach(() => {
  native.listeners.clear();
  // Emptied in place, because addListener and exitApp hold on to this same array.
  native.calls.length = 0;
});

/**
 * A timer fires after the pending promise steps, so adding and removing listeners has finished by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native back key', () => {
  it('gives a remover that can be called at once and more than once', async () => {
    const remove = nativeBackKey.onBack(() => undefined);
    // The plugin gives its remove handle through a promise, which cannot have settled yet at this
    // call.
    remove();
    remove();
    await settle();
    expect(native.listeners.size).toBe(0);
  });

  it('runs the handler on each press until removed, and exits through the plugin', async () => {
    const handler = vi.fn();
    const remove = nativeBackKey.onBack(handler);
    await settle();
    native.press();
    native.press();
    remove();
    await settle();
    native.press();
    nativeBackKey.exitApp();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(native.calls).toEqual(['addListener:backButton', 'exitApp']);
  });
});

describe('web back key', () => {
  it('hears nothing itself and never closes the page: the page stack takes the browser back (popstate)', () => {
    const handler = vi.fn();
    const remove = webBackKey.onBack(handler);
    window.dispatchEvent(new PopStateEvent('popstate'));
    const before = [history.length, location.href];
    webBackKey.exitApp();
    expect([history.length, location.href]).toEqual(before);
    expect(handler).not.toHaveBeenCalled();
    expect(() => (remove(), remove())).not.toThrow();
    expect(native.calls).toEqual([]);
  });
});
