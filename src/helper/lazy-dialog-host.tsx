import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { DialogLayer } from './dialog-layer';

// The dialog, sheet and snackbar machinery (modal, focus trap, transitions) is code no first screen runs:
// it loads when the first press lands anywhere, ahead of the dialog that press may open, or at the first
// entry of the layer, whichever comes first.
const loadHost = () => import('./DialogHost');
const Host = lazy(() => loadHost().then((m) => ({ default: m.DialogHost })));

/** The dialog layer of the app frame, loading its code on first need. */
export function LazyDialogHost() {
  const entries = useSyncExternalStore(DialogLayer.subscribe, DialogLayer.getEntries);
  // Once shown, the host stays: a closing dialog runs its exit there.
  const [shown, setShown] = useState(false);
  if (!shown && entries.length > 0) setShown(true);
  useEffect(() => {
    const early = () => void loadHost().catch(() => undefined);
    const options = { capture: true, once: true, passive: true } as const;
    window.addEventListener('pointerdown', early, options);
    window.addEventListener('keydown', early, options);
    return () => {
      window.removeEventListener('pointerdown', early, options);
      window.removeEventListener('keydown', early, options);
    };
  }, []);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
