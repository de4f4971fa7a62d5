import type { ReactNode } from 'react';

/**
 * One entry of the dialog layer: a modal dialog, a bottom sheet, a snackbar, or an overlay drawn outside
 * the layer (a hosted checkout) that the back action closes like a dialog.
 */
export interface DialogEntry {
  id: number;
  kind: 'dialog' | 'sheet' | 'snackbar' | 'overlay';
  render: (close: () => void) => ReactNode;
  /** Whether a tap outside or the back key closes it. */
  dismissible: boolean;
  onClose?: () => void;
  /** Snackbars close by themselves after this long. */
  durationMs?: number;
  at?: 'top' | 'bottom';
  /** The control that had focus when a modal entry opened; focus goes back to it on close. */
  opener?: HTMLElement | null;
}

type Listener = () => void;
let nextId = 1;
let entries: readonly DialogEntry[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

const inLayer = '.MuiModal-root, .MuiSnackbar-root';
// Dialogs and sheets take focus while open; snackbars and overlays leave focus to their own.
const isModal = (e: DialogEntry) => e.kind === 'dialog' || e.kind === 'sheet';
// The opener of an entry that has just closed: an entry opened in the same turn (the error dialog that
// follows a loading dialog) returns focus to the same control, which may have been disabled meanwhile.
let closingOpener: HTMLElement | null = null;

function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active.closest(inLayer)) {
    const below = [...entries].reverse().find(isModal);
    return below ? (below.opener ?? null) : closingOpener;
  }
  return active;
}

/**
 * After a modal entry has gone: when focus was lost with it (the dialog's own restore found its control
 * disabled or gone), back to the control that opened it, else to the page on top.
 */
function restoreFocus(opener: HTMLElement | null | undefined): void {
  closingOpener = opener ?? null;
  setTimeout(() => {
    closingOpener = null;
    if (entries.some(isModal)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active.isConnected) return;
    const usable =
      opener?.isConnected &&
      !opener.closest('[inert]') &&
      !opener.matches(':disabled, [aria-disabled="true"]');
    (usable ? opener : document.querySelector<HTMLElement>('[data-page-top]'))?.focus();
  }, 0);
}

export interface OpenOptions {
  kind?: DialogEntry['kind'];
  /** Where a snackbar shows: at the top (the default), or at the bottom above the tab bar. */
  at?: 'top' | 'bottom';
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
    const kind = options.kind ?? 'dialog';
    const opener = kind === 'dialog' || kind === 'sheet' ? focusedControl() : undefined;
    entries = [
      ...entries,
      {
        id,
        kind,
        render,
        dismissible: options.dismissible ?? true,
        onClose: options.onClose,
        durationMs: options.durationMs,
        at: options.at,
        opener,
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
    if (isModal(found)) restoreFocus(found.opener);
    found.onClose?.();
  },
  /** Closes the topmost modal dialog or sheet (snackbars and overlays are not); false when none is open. */
  closeTop(): boolean {
    const top = [...entries].reverse().find(isModal);
    if (!top) return false;
    DialogLayer.close(top.id);
    return true;
  },
  /**
   * Registers an overlay drawn outside the layer: the back action calls `onBack` (which closes it) instead
   * of leaving the page below. Returns the function that removes the entry once the overlay is gone.
   */
  overlay(onBack: () => void): () => void {
    let removed = false;
    const close = DialogLayer.open(() => null, {
      kind: 'overlay',
      onClose: () => {
        if (!removed) onBack();
      },
    });
    return () => {
      removed = true;
      close();
    };
  },
  /** The back key closes the topmost dismissible entry (an overlay too); a non-dismissible one swallows it. */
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
