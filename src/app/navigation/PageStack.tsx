import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { Navigator, type PageEntry } from './page-stack';
import './page-stack.css';

const hostStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden', outline: 'none' };

/** Tells the stack while the page's entrance animation runs (drawn before the next press arrives). */
function useEntrance(page: PageEntry) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host || typeof host.getAnimations !== 'function' || host.getAnimations().length === 0) return;
    Navigator.entering(page.key);
    const done = () => Navigator.entered(page.key);
    // Only the host's own animation: those of its content (a ripple, say) bubble up here too.
    const onEnd = (e: AnimationEvent) => e.target === host && done();
    host.addEventListener('animationend', onEnd);
    host.addEventListener('animationcancel', onEnd);
    return () => {
      done();
      host.removeEventListener('animationend', onEnd);
      host.removeEventListener('animationcancel', onEnd);
    };
  }, [page.key]);
  return ref;
}

function PageHost({ page, top }: { page: PageEntry; top: boolean }) {
  const ref = useEntrance(page);
  // Pages below the top stay mounted (their state and typed input survive) but are hidden.
  return (
    <div
      ref={ref}
      className={top ? `vorela-page vorela-enter-${page.transition}` : 'vorela-page'}
      style={{ ...hostStyle, visibility: top ? 'visible' : 'hidden' }}
      aria-hidden={!top}
      inert={!top}
      data-page-top={top ? 'true' : undefined}
      // Focus lands on the page itself when the control that opened a dialog is gone.
      tabIndex={-1}
    >
      {page.element}
    </div>
  );
}

export function PageStack() {
  const pages = useSyncExternalStore(Navigator.subscribe, Navigator.getPages);
  return (
    <>
      {pages.map((page, i) => (
        <PageHost key={page.key} page={page} top={i === pages.length - 1} />
      ))}
    </>
  );
}
