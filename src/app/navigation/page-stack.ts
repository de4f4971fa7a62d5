import type { ReactElement } from 'react';
import { backKey } from '../../platform/back-key';

/** One page on the stack; `key` keeps React state bound to the page while pages above it come and go. */
export interface PageEntry {
  key: number;
  element: ReactElement;
  transition: PageTransition;
}

/**
 * How a page enters: the default slide, the splash hand-over from below, a plain fade, or the lesson
 * page's slow slide from the right edge.
 */
export type PageTransition = 'slide' | 'bottom-up' | 'fade' | 'slide-slow' | 'none';

type Listener = () => void;

let nextKey = 1;
let pages: readonly PageEntry[] = [];
const listeners = new Set<Listener>();
// Browser history entries we pushed and have not yet consumed, so popstate can tell ours apart.
let historyDepth = 0;
let ignoredPops = 0;
// One page per press. A press that lands on a page already covered by another (the second tap of a
// double tap), or that comes in the same task as the press that just opened a page (two taps queued while
// the phone was busy), opens nothing. Presses on the page on top and in dialogs always count.
let pushedThisTask = false;

/** The input event (a tap, a click, a key) whose handler is running, if any. */
function currentPress(): UIEvent | undefined {
  const current = typeof window === 'undefined' ? undefined : window.event;
  return typeof UIEvent !== 'undefined' && current instanceof UIEvent ? current : undefined;
}

function extraPress(): boolean {
  const press = currentPress();
  if (!press) return false;
  if (pushedThisTask) return true;
  const target = press.target instanceof Element ? press.target.closest('.vorela-page') : null;
  return target !== null && !target.hasAttribute('data-page-top');
}

function notePress(): void {
  if (!currentPress() || pushedThisTask) return;
  pushedThisTask = true;
  setTimeout(() => (pushedThisTask = false), 0);
}

function emit(): void {
  for (const listener of listeners) listener();
}

function entry(element: ReactElement, transition: PageTransition): PageEntry {
  notePress();
  return { key: nextKey++, element, transition };
}

function pushHistory(): void {
  if (typeof history === 'undefined') return;
  history.pushState({ vorelaDepth: ++historyDepth }, '');
}

export const Navigator = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getPages(): readonly PageEntry[] {
    return pages;
  },
  /** Opens a page on top; the pages below stay mounted and hidden. */
  push(element: ReactElement, transition: PageTransition = 'slide'): void {
    if (extraPress()) return;
    pages = [...pages, entry(element, transition)];
    pushHistory();
    emit();
  },
  /** Puts a page in the current page's place (the current page is discarded). */
  replace(element: ReactElement, transition: PageTransition = 'slide'): void {
    if (extraPress()) return;
    pages =
      pages.length === 0 ? [entry(element, transition)] : [...pages.slice(0, -1), entry(element, transition)];
    emit();
  },
  /** Clears the stack and opens one page, as after sign-in from a fresh start. */
  pushAndRemoveAll(element: ReactElement, transition: PageTransition = 'slide'): void {
    pages = [entry(element, transition)];
    emit();
  },
  canGoBack(): boolean {
    return pages.length > 1;
  },
  /** Leaves the top page. Returns false when there is nothing below it (the app would close). */
  back(): boolean {
    if (pages.length <= 1) return false;
    pages = pages.slice(0, -1);
    if (historyDepth > 0 && typeof history !== 'undefined') {
      historyDepth--;
      ignoredPops++;
      history.back();
    }
    emit();
    return true;
  },
  /** Drops the top page without touching browser history: the browser already went back. */
  popFromHistory(): boolean {
    if (pages.length <= 1) return false;
    pages = pages.slice(0, -1);
    emit();
    return true;
  },
  /** Test hook: start from an empty stack. */
  reset(): void {
    pages = [];
    historyDepth = 0;
    ignoredPops = 0;
    pushedThisTask = false;
    emit();
  },
};

/** Browser back and the Android back key both run the stack's back; the dialog layer gets the key first. */
export function installBackHandling(closeTopDialog: () => boolean): () => void {
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    if (historyDepth > 0) historyDepth--;
    if (closeTopDialog()) {
      // The dialog consumed the back action; restore the history entry of the page still shown.
      pushHistory();
      return;
    }
    Navigator.popFromHistory();
  };
  window.addEventListener('popstate', onPop);
  const removeKey = backKey.onBack(() => {
    if (closeTopDialog()) return;
    if (!Navigator.back()) backKey.exitApp();
  });
  return () => {
    window.removeEventListener('popstate', onPop);
    removeKey();
  };
}
