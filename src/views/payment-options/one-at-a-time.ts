import { useRef } from 'react';

/** Wraps a page's checkout steps so that one runs at a time; a press while one runs is ignored. */
export function useOneAtATime(): (run: () => Promise<unknown>) => () => Promise<void> {
  const running = useRef(false);
  return (run) => async () => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  };
}
