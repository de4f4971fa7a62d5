import { useSyncExternalStore, type CSSProperties } from 'react';
import { Navigator, type PageEntry } from './page-stack';
import './page-stack.css';

const hostStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden', outline: 'none' };

function PageHost({ page, top }: { page: PageEntry; top: boolean }) {
  // Pages below the top stay mounted (their state and typed input survive) but are hidden.
  return (
    <div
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
