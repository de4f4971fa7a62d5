import type { ReactNode } from 'react';

/** One entry of the dialog layer: a modal dialog, a bottom sheet, or the top snackbar. */
export interface DialogEntry {
  id: number;
  kind: 'dialog' | 'sheet' | 'snackbar';
  render: (close: () => void) => ReactNode;
  /** Whether a tap outside or the back key closes it. */
  dismissible: boolean;
  onClose?: () => void;
  /** Snackbars close by themselves after this long. */
  durationMs?: number;
}

type Listener = () => void;
let nextId = 1;
let entries: readonly DialogEntry[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

export interface OpenOptions {
  kind?: DialogEntry['kind'];
  dismissible?: boolean;
  onClose?: () => void;
  durationMs?: number;
}

export const DialogLayer = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getEntries(): readonly DialogEntry[] {
    return entries;
  },
  /** Opens an entry on top of the layer; returns the function that closes exactly this entry. */
  open(render: DialogEntry['render'], options: OpenOptions = {}): () => void {
    const id = nextId++;
    const close = () => DialogLayer.close(id);
    entries = [
      ...entries,
      {
        id,
        kind: options.kind ?? 'dialog',
        render,
        dismissible: options.dismissible ?? true,
        onClose: options.onClose,
        durationMs: options.durationMs,
      },
    ];
    emit();
    return close;
  },
  close(id: number): void {
    const found = entries.find((e) => e.id === id);
    if (!found) return;
    entries = entries.filter((e) => e.id !== id);
    emit();
    found.onClose?.();
  },
  /** Closes the topmost modal dialog or sheet (snackbars are not modal); false when none is open. */
  closeTop(): boolean {
    const top = [...entries].reverse().find((e) => e.kind !== 'snackbar');
    if (!top) return false;
    DialogLayer.close(top.id);
    return true;
  },
  /** The back key closes the topmost dismissible entry; a non-dismissible one swallows it. */
  handleBack(): boolean {
    const top = [...entries].reverse().find((e) => e.kind !== 'snackbar');
    if (!top) return false;
    if (top.dismissible) DialogLayer.close(top.id);
    return true;
  },
  reset(): void {
    entries = [];
    emit();
  },
};
