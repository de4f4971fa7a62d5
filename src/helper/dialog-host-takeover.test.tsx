/*
 * Checks that the two seconds of a notice count from when it was first drawn, even if that was
 * before the host rendered. The test opens the notice, passes the host a made-up first-drawn time
 * for its id, and moves a fake clock across the expected end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost } from './DialogHost';
import { DialogHelper } from './dialog-helper';
import { DialogLayer } from './dialog-layer';

afterEach(() => {
  act(() => DialogLayer.reset());
  vi.useRealTimers();
});

describe('a notice the full layer takes over from the first frame', () => {
  it.each([
    { road: 'drawn by the full layer from the start', drawnAgo: undefined, left: 2000 },
    { road: 'taken over 1500 ms after the first frame drew it', drawnAgo: 1500, left: 500 },
    { road: 'taken over after its time had run out', drawnAgo: 2500, left: 0 },
  ])('stays on screen 2 s in all when $road', ({ drawnAgo, left }) => {
    vi.useFakeTimers();
    DialogHelper.showNotice('Link copied');
    const id = DialogLayer.getEntries()[0].id;
    const firstShown = new Map(drawnAgo === undefined ? [] : [[id, performance.now() - drawnAgo]]);
    render(<DialogHost firstShown={firstShown} />);
    if (left > 0) {
      expect(screen.getByRole('status')).toHaveTextContent('Link copied');
      // Stops 50 ms short of the end, and the 100 ms step below crosses it: with 500 left, the
      // checks fall at 450 and 550.
      act(() => vi.advanceTimersByTime(left - 50));
      expect(screen.queryByRole('status')).toBeInTheDocument();
    }
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(DialogLayer.getEntries()).toEqual([]);
  });
});
