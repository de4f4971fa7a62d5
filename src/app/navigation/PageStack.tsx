import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { clearOfSystemBars } from '../../platform/system-bars';
import { Navigator, type PageEntry } from './page-stack';
import './page-stack.css';

// Every page keeps clear of the system bars; its top bar may reach up under the status bar.
const hostStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  outline: 'none',
  boxSizing: 'border-box',
  padding: clearOfSystemBars,
};

const settleAnimation = 'vorela-settle';
const moves = (a: Animation) => !(a instanceof CSSAnimation && a.animationName === settleAnimation);

function PageHost({
  page,
  top,
  shown,
  onEntered,
}: {
  page: PageEntry;
  top: boolean;
  shown: boolean;
  onEntered: (key: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // A page that does not move in (no transition, reduced motion) has entered at once; its settle (no
  // presses for a moment, see page-stack.css) is no movement.
  useLayoutEffect(() => {
    const el = host.current;
    if (top && el && (typeof el.getAnimations !== 'function' || !el.getAnimations().some(moves)))
      onEntered(page.key);
  }, [top, page.key, onEntered]);
  const entered = (e: { target: EventTarget; currentTarget: EventTarget; animationName: string }) => {
    // Only the host's own slide: animations of its content (a ripple, say) bubble up here too.
    if (e.target === e.currentTarget && e.animationName !== settleAnimation) onEntered(page.key);
  };
  // Pages below the top stay mounted (their state and typed input survive) but are hidden; the one just
  // below stays in sight while a new page moves in over it.
  return (
    <div
      ref={host}
      onAnimationEnd={entered}
      className={top ? `vorela-page vorela-enter-${page.transition}` : 'vorela-page'}
      style={{ ...hostStyle, visibility: shown ? 'visible' : 'hidden' }}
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
  // Keys only grow: a top page with a key above the last one that entered was just pushed (a page shown
  // again by back has entered before, and nothing under it needs to show).
  const [enteredKey, setEnteredKey] = useState(0);
  const onEntered = useRef((key: number) => setEnteredKey((k) => Math.max(k, key))).current;
  const last = pages.length - 1;
  const entering = last >= 0 && pages[last].key > enteredKey;
  return (
    <>
      {pages.map((page, i) => (
        <PageHost
          key={page.key}
          page={page}
          top={i === last}
          shown={i === last || (entering && i === last - 1)}
          onEntered={onEntered}
        />
      ))}
    </>
  );
}
