/*
 * Drives the press guard with a promise the test resolves by hand, so a second press arrives while
 * the first still runs.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOneAtATime } from './one-at-a-time';

describe('useOneAtATime', () => {
  it('ignores presses while a step runs and takes the next one after it ends, even after a failure', async () => {
    const { result } = renderHook(() => useOneAtATime());
    let finish: () => void = () => undefined;
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = result.current(slow)();
    // A fresh wrapper is still ignored, because the running flag belongs to the hook.
    await result.current(slow)();
    expect(slow).toHaveBeenCalledTimes(1);
    finish();
    await first;

    const failing = vi.fn(() => Promise.reject(new Error('no answer')));
    await expect(result.current(failing)()).rejects.toThrow('no answer');
    // The step starts before its first await, so the count is already two.
    const again = result.current(slow)();
    expect(slow).toHaveBeenCalledTimes(2);
    finish();
    await again;
  });
});
