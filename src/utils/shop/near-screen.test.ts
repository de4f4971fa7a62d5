/*
 * Drives `startNearScreen` with hand-operated observers and a promise the test resolves itself, so
 * the order of nearness, settled answers and visibility is under its control.
 */
import { afterEach, expect, it, vi } from 'vitest';

/**
 * Replaced by each `pageFetchesSettled` call, so calling it resolves only the latest promise.
 */
let settle: () => void = () => {};
vi.mock('../../services/page-fetch', () => ({
  pageFetchesSettled: () => new Promise<void>((resolve) => (settle = resolve)),
}));
const { startNearScreen } = await import('./near-screen');

/** Observers the test drives: `report(margined, true)` tells those with (or without) a margin. */
function installObservers() {
  const all: Array<{ margined: boolean; callback: IntersectionObserverCallback; live: boolean }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly me;
      constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
        this.me = { margined: init?.rootMargin !== undefined, callback, live: true };
        all.push(this.me);
      }
      observe() {}
      unobserve() {}
      disconnect() {
        // Marks the observer dead, so later reports skip it and earlier starts cannot disturb the
        // next case.
        this.me.live = false;
      }
    },
  );
  return (margined: boolean, isIntersecting: boolean) => {
    for (const o of all)
      if (o.margined === margined && o.live)
        o.callback([{ isIntersecting } as IntersectionObserverEntry], o as never);
  };
}

afterEach(() => vi.unstubAllGlobals());

it('starts at once in view, and near the screen only once the page has drawn its answers', async () => {
  const report = installObservers();
  const start = vi.fn();
  startNearScreen(document.body, start);
  report(true, false);
  report(true, true);
  // Gives a wrongly early start the chance to run before the check that nothing has.
  await Promise.resolve();
  expect(start).not.toHaveBeenCalled();
  settle();
  await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());

  const inView = vi.fn();
  startNearScreen(document.body, inView);
  // Nearness leaves a promise pending, visibility then starts the work, and the later `settle()`
  // must not start it again.
  report(true, true);
  report(false, true);
  expect(inView).toHaveBeenCalledOnce();
  settle();
  await Promise.resolve();
  // Once only, and never after being cancelled.
  expect(inView).toHaveBeenCalledOnce();
  const cancelled = vi.fn();
  startNearScreen(document.body, cancelled)();
  report(false, true);
  expect(cancelled).not.toHaveBeenCalled();
});
