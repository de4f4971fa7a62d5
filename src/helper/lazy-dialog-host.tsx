import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { DialogLayer } from './dialog-layer';
import type { FirstShown } from './DialogHost';
import { entranceLeft, FirstFrameSnackbar } from './first-frame-snackbar';

// The dialog, sheet and snackbar machinery (modal, focus trap, transitions) is code no first screen runs:
// it loads when the first press lands anywhere, ahead of the dialog that press may open, or at the first
// entry of the layer, whichever comes first. Until it has come, snackbars are drawn by a light first
// frame of the same look, which the full layer takes over in place. When it cannot load (offline, before
// it was ever kept), other entries wait unseen and the next entry tries again; the page never breaks over it.
type Host = ComponentType<{ firstShown?: FirstShown }>;
let loaded: Host | undefined;
let loading: Promise<Host> | undefined;
function loadHost(): Promise<Host> {
  loading ??= import('./DialogHost').then(
    (m) => (loaded = m.DialogHost),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Entries the first frame drew, by id, with when they appeared. */
const firstShown = new Map<number, number>();

/** The dialog layer of the app frame, loading its code on first need. */
export function LazyDialogHost() {
  const entries = useSyncExternalStore(DialogLayer.subscribe, DialogLayer.getEntries);
  const [Host, setHost] = useState<Host | undefined>(() => loaded);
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadHost().then(
      (host) => {
        // The full layer's first drawing is heavy: it comes after the first frame has shown and grown in,
        // and yields to the browser meanwhile, even when its code came with the press.
        timer = setTimeout(
          () => live && startTransition(() => setHost(() => host)),
          entranceLeft(firstShown),
        );
      },
      () => undefined,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Host, entries]);
  // Once loaded, the host stays: a closing dialog runs its exit there.
  if (Host) return <Host firstShown={firstShown} />;
  return entries
    .filter((e) => e.kind === 'snackbar')
    .map((e) => <FirstFrameSnackbar key={e.id} entry={e} shown={firstShown} />);
}
