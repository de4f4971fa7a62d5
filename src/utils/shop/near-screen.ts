import { useLayoutEffect, useRef } from 'react';
import { pageFetchesSettled } from '../../services/page-fetch';

/**
 * Catalogue pictures are fetched only once they come within about one screen of what is visible (the
 * browser's own lazy loading reaches two or three screens ahead on a slow link). Pages scroll in boxes of
 * their own, so the margin also widens what those boxes show (`scrollMargin`; where a browser lacks it,
 * pictures load as they scroll into view). Vertically only: a picture beside a shelf's visible cards
 * waits until the shelf is swiped. One observer serves every picture of the app.
 */
const margin = '100% 0px';

const waiting = new WeakMap<HTMLImageElement, string>();
let observer: IntersectionObserver | undefined;

function show(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.src = src;
}

function nearScreen(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const img = entry.target as HTMLImageElement;
        const src = waiting.get(img);
        waiting.delete(img);
        observer?.unobserve(img);
        if (src !== undefined) show(img, src);
      }
    },
    { rootMargin: margin, scrollMargin: margin },
  );
  return observer;
}

/**
 * A ref for an `<img>` rendered without `src`: gives it `src` when the picture nears the screen (at once
 * when `lazy` is false or the browser cannot tell). A new `src` for a picture already shown takes effect
 * at once.
 */
export function usePictureNearScreen(src: string, lazy = true) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    const watcher = lazy && !img.hasAttribute('src') ? nearScreen() : undefined;
    if (!watcher) {
      show(img, src);
      return;
    }
    waiting.set(img, src);
    watcher.observe(img);
    return () => {
      waiting.delete(img);
      watcher.unobserve(img);
    };
  }, [src, lazy]);
  return ref;
}

/**
 * Runs `start` once `node` is in view, or once it is within the same margin as the pictures and the page's
 * answers have all been drawn: work for what nobody sees yet never slows the filling of a page. Returns a
 * function that cancels it.
 */
export function startNearScreen(node: Element, start: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    start();
    return () => undefined;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    near.disconnect();
    inView.disconnect();
    start();
  };
  const seen = (entries: IntersectionObserverEntry[]) => entries.some((e) => e.isIntersecting);
  const inView = new IntersectionObserver((entries) => seen(entries) && go());
  const near = new IntersectionObserver((entries) => seen(entries) && void pageFetchesSettled().then(go), {
    rootMargin: margin,
    scrollMargin: margin,
  });
  inView.observe(node);
  near.observe(node);
  return () => {
    done = true;
    near.disconnect();
    inView.disconnect();
  };
}
