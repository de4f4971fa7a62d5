/*
 * Tests clearing all flags and counting their holders, reading the active flags from the global
 * that the web implementation publishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearAllWindowFlags, holdWindowFlags, windowFlags, type WindowFlag } from './index';

const active = () =>
  (globalThis as { __vorelaWindowFlags?: { active: WindowFlag[] } }).__vorelaWindowFlags?.active ?? [];

afterEach(async () => {
  // Mocks go first, so that the cleanup below runs the real `clear` and not one that refuses
  // 'secure'.
  vi.restoreAllMocks();
  await clearAllWindowFlags();
});

describe('clearing every window flag', () => {
  it('tries each flag even when one fails, and reports the ones that failed', async () => {
    await windowFlags.add('keepScreenOn');
    await windowFlags.add('fullscreen');
    // Taken before the spy is installed; calling `windowFlags.clear` inside the mock would call
    // the mock again.
    const clear = windowFlags.clear.bind(windowFlags);
    const tried: WindowFlag[] = [];
    vi.spyOn(windowFlags, 'clear').mockImplementation(async (flag) => {
      tried.push(flag);
      if (flag === 'secure') throw new Error('refused');
      await clear(flag);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await clearAllWindowFlags()).toEqual(['secure']);
    expect(tried).toEqual(['secure', 'keepScreenOn', 'fullscreen']);
    expect(active()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('secure'), expect.any(Error));
  });
});

describe('window flags held by pages', () => {
  it('clears what a page set when it leaves, but not a flag another page still holds', async () => {
    const viewer = holdWindowFlags(['secure']);
    const lesson = holdWindowFlags(['secure', 'keepScreenOn', 'fullscreen']);
    // `holdWindowFlags` does not wait for its calls to finish, so the test polls for the result.
    await vi.waitFor(() => expect(active()).toEqual(['secure', 'keepScreenOn', 'fullscreen']));
    lesson();
    await vi.waitFor(() => expect(active()).toEqual(['secure']));
    // A second release must change nothing. If it counted, 'secure' would drop from 1 to 0 holders
    // and be cleared while the viewer still holds it.
    lesson();
    expect(active()).toEqual(['secure']);
    viewer();
    await vi.waitFor(() => expect(active()).toEqual([]));
  });
});
