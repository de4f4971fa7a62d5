/*
 * Holds the browser and native preference stores to one contract, then checks what each does with
 * its backing storage. The native store talks to an in-memory plugin fake, the web store to the
 * test environment's `localStorage`. Both are emptied before each test, because the contract cases
 * reuse the same keys for the two stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from './types';

// A recording stand-in for the preference plugin: an in-memory store that logs every call.
const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  const calls: Array<[string, unknown?]> = [];
  return {
    data,
    calls,
    Preferences: {
      // A missing key is answered with null, which the native store must turn into undefined; `??`
      // leaves a stored empty text as it is.
      get: async (o: { key: string }) => (calls.push(['get', o]), { value: data.get(o.key) ?? null }),
      // `void` discards the value of the comma expression, so the promise resolves to undefined.
      set: async (o: { key: string; value: string }) =>
        void (calls.push(['set', o]), data.set(o.key, o.value)),
      remove: async (o: { key: string }) => void (calls.push(['remove', o]), data.delete(o.key)),
      clear: async () => void (calls.push(['clear']), data.clear()),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

const { webPreferences } = await import('./web');
const { nativePreferences } = await import('./native');

beforeEach(() => {
  localStorage.clear();
  plugin.data.clear();
  plugin.calls.length = 0;
});

describe.each<[string, PreferenceStore]>([
  ['web', webPreferences],
  ['native', nativePreferences],
])('preference store contract (%s)', (_, store) => {
  it('reads a missing key as undefined and keeps texts exactly, the empty text included', async () => {
    expect(await store.get('uid')).toBeUndefined();
    // These catch careless conversions: a truthiness check would lose the empty text, and the text
    // `null` must not be taken for a missing key.
    for (const value of ['', '0', 'null', 'Nakato Amina – ✓', '{"a":1}']) {
      await store.set('k', value);
      expect(await store.get('k')).toBe(value);
    }
  });

  it('removes one key, and clear removes them all', async () => {
    await store.set('uid', '7');
    await store.set('phone', '772000001');
    await store.remove('uid');
    // Removing a key that was never set must resolve without an error and leave the other keys
    // alone.
    await store.remove('never-set');
    expect(await store.get('uid')).toBeUndefined();
    expect(await store.get('phone')).toBe('772000001');
    await store.clear();
    expect(await store.get('phone')).toBeUndefined();
  });
});

describe('preference store implementations', () => {
  it('native: hands the plugin its own option objects', async () => {
    await nativePreferences.set('uid', '7');
    await nativePreferences.get('uid');
    await nativePreferences.remove('uid');
    await nativePreferences.clear();
    expect(plugin.calls).toEqual([
      ['set', { key: 'uid', value: '7' }],
      ['get', { key: 'uid' }],
      ['remove', { key: 'uid' }],
      ['clear'],
    ]);
  });

  it('web: uses the plugin key prefix and leaves other local storage alone on clear', async () => {
    localStorage.setItem('other', 'x');
    await webPreferences.set('uid', '7');
    // Read straight from `localStorage`, because a round trip through the store would pass with
    // any prefix.
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('7');
    await webPreferences.clear();
    expect(localStorage.getItem('other')).toBe('x');
  });
});
