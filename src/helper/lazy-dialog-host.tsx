import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { DialogLayer } from './dialog-layer';

// The dialog, sheet and snackbar machinery (modal, focus trap, transitions) is code no first screen runs:
// it loads when the first press lands anywhere, ahead of the dialog that press may open, or at the first
// entry of the layer, whichever comes first. When it cannot load (offline, before it was ever kept),
// entries wait unseen and the next entry tries again; the page never breaks over it.
let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;
function loadHost(): Promise<ComponentType> {
  loading ??= import('./DialogHost').then(
    (m) => (loaded = m.DialogHost),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The dialog layer of the app frame, loading its code on first need. */
export function LazyDialogHost() {
  const entries = useSyncExternalStore(DialogLayer.subscribe, DialogLayer.getEntries);
  const [Host, setHost] = useState<ComponentType | undefined>(() => loaded);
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
  useEffect(() => {
    if (Host || entries.length === 0) return;
    let live = true;
    loadHost().then(
      (host) => live && setHost(() => host),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Host, entries]);
  // Once loaded, the host stays: a closing dialog runs its exit there.
  return Host ? <Host /> : null;
}
