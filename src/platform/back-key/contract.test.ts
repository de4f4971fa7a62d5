import { beforeEach, describe, expect, it, vi } from 'vitest';

// The App plugin as its Android side behaves: one back callback, enabled unless the shell's settings say
// `disableBackButtonHandler`, switched by `toggleBackButtonHandler`. Enabled, it hands a press to the
// listeners, or with none goes back in the web view's history when it can, else swallows it; disabled,
// the system's own back runs (on a root page it leaves the app).
const native = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const plugin = { enabled: true, canGoBack: false };
  return {
    listeners,
    calls,
    plugin,
    /** What a press of the key did. */
    press(): string {
      if (!plugin.enabled) return 'system back';
      if (listeners.size === 0) return plugin.canGoBack ? 'web view back' : 'nothing';
      listeners.forEach((l) => l());
      return 'listeners';
    },
    App: {
      addListener: async (event: string, l: () => void) => {
        calls.push(`addListener:${event}`);
        listeners.add(l);
        return { remove: async () => void listeners.delete(l) };
      },
      toggleBackButtonHandler: async (o: { enabled: boolean }) => {
        plugin.enabled = o.enabled;
      },
      exitApp: async () => void calls.push('exitApp'),
      minimizeApp: async () => void calls.push('minimizeApp'),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: native.App }));

const { default: shellConfig } = await import('../../../capacitor.config');
const { webBackKey } = await import('./web');
const { nativeBackKey } = await import('./native');

beforeEach(() => {
  native.listeners.clear();
  native.calls.length = 0;
  native.plugin.enabled = !shellConfig.plugins.App?.disableBackButtonHandler;
});

/**
 * A timer fires after the pending promise steps, so adding and removing listeners has finished by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native back key', () => {
  it('is the system back before the app listens: on the outdated web view page and before the script runs', () => {
    expect(native.press()).toBe('system back');
  });

  it('gives a remover that can be called at once and more than once, and hands the key back', async () => {
    const remove = nativeBackKey.onBack(() => undefined);
    remove();
    remove();
    await settle();
    expect(native.listeners.size).toBe(0);
    expect(native.press()).toBe('system back');
  });

  it('runs the handler on each press while any listener is left, then hands the key back to the system', async () => {
    const handler = vi.fn();
    const remove = nativeBackKey.onBack(handler);
    const removeOther = nativeBackKey.onBack(() => undefined);
    await settle();
    expect(native.press()).toBe('listeners');
    removeOther();
    await settle();
    expect(native.press()).toBe('listeners');
    remove();
    await settle();
    expect(native.press()).toBe('system back');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves the app as the system would: to the background, not finished', () => {
    nativeBackKey.exitApp();
    expect(native.calls).toEqual(['minimizeApp']);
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
