import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export const minZoom = 1;
export const maxZoom = 4;
/** Where a double tap takes a page shown at its width, and back. */
export const doubleTapZoom = 2.5;

// Two taps this close in time and place make a double tap; a touch that moves further is a scroll.
const doubleTapMs = 300;
const tapSlopPx = 24;

export const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

/**
 * Where the scroll box goes when the content grows by `ratio`, so that the content point `origin` (in the
 * content's coordinates before) ends under `focus` (in the box's visible coordinates).
 */
export function scrollAfterZoom(
  origin: { x: number; y: number },
  focus: { x: number; y: number },
  ratio: number,
): { left: number; top: number } {
  return { left: Math.max(0, origin.x * ratio - focus.x), top: Math.max(0, origin.y * ratio - focus.y) };
}

interface Point {
  x: number;
  y: number;
}

/**
 * Pinch and double-tap zoom of `content` inside the scroll box `box`. While the fingers move, the content
 * is scaled by a transform (cheap); when they lift, the zoom is committed (the caller lays the content out
 * `zoom` times as wide, so what it draws is redrawn sharp at that size) and the box is scrolled so the
 * point under the fingers stays there. One finger scrolls as usual. A double click does what a double
 * tap does.
 */
export function usePinchZoom(box: HTMLElement | null, content: HTMLElement | null): number {
  const [zoom, setZoom] = useState(1);
  const committed = useRef(1);
  const pendingScroll = useRef<{ left: number; top: number } | undefined>(undefined);

  // After the content took its new size: drop the live transform and scroll to where the fingers were.
  useLayoutEffect(() => {
    if (content) content.style.transform = '';
    const to = pendingScroll.current;
    if (box && to) {
      box.scrollLeft = to.left;
      box.scrollTop = to.top;
    }
    pendingScroll.current = undefined;
  }, [zoom, box, content]);

  useEffect(() => {
    if (!box || !content) return;
    const at = (t: { clientX: number; clientY: number }): Point => {
      const r = box.getBoundingClientRect();
      return { x: t.clientX - r.left, y: t.clientY - r.top };
    };
    const inContent = (p: Point): Point => ({ x: box.scrollLeft + p.x, y: box.scrollTop + p.y });

    const commit = (next: number, origin: Point, focus: Point) => {
      const z = clampZoom(next);
      pendingScroll.current = scrollAfterZoom(origin, focus, z / committed.current);
      if (z === committed.current) {
        content.style.transform = '';
        box.scrollLeft = pendingScroll.current.left;
        box.scrollTop = pendingScroll.current.top;
        pendingScroll.current = undefined;
        return;
      }
      committed.current = z;
      setZoom(z);
    };
    const toggleAt = (p: Point) =>
      commit(committed.current > minZoom ? minZoom : doubleTapZoom, inContent(p), p);

    let pinch: { distance: number; start: Point; origin: Point; scale: number; mid: Point } | undefined;
    let tap: { at: Point; moved: boolean } | undefined;
    let lastTap: { time: number; at: Point } | undefined;

    const two = (e: TouchEvent) => {
      const [a, b] = [at(e.touches[0]!), at(e.touches[1]!)];
      return {
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        if (e.cancelable) e.preventDefault();
        const { distance, mid } = two(e);
        const origin = inContent(mid);
        pinch = { distance, start: mid, origin, scale: 1, mid };
        content.style.transformOrigin = `${origin.x}px ${origin.y}px`;
        tap = undefined;
        lastTap = undefined;
      } else if (e.touches.length === 1) {
        tap = { at: at(e.touches[0]!), moved: false };
      } else {
        tap = undefined;
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length === 2) {
        if (e.cancelable) e.preventDefault();
        const { distance, mid } = two(e);
        // The live scale stays within the zoom's bounds, so the lift commits what was seen.
        pinch.scale = clampZoom((committed.current * distance) / pinch.distance) / committed.current;
        pinch.mid = mid;
        const [dx, dy] = [mid.x - pinch.start.x, mid.y - pinch.start.y];
        content.style.transform = `translate(${dx}px, ${dy}px) scale(${pinch.scale})`;
      } else if (tap && e.touches.length === 1) {
        const p = at(e.touches[0]!);
        if (Math.hypot(p.x - tap.at.x, p.y - tap.at.y) > tapSlopPx) tap.moved = true;
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (pinch) {
        if (e.touches.length < 2) {
          commit(committed.current * pinch.scale, pinch.origin, pinch.mid);
          pinch = undefined;
        }
        return;
      }
      if (!tap || tap.moved || e.touches.length > 0) return;
      const now = performance.now();
      const here = tap.at;
      tap = undefined;
      if (
        lastTap &&
        now - lastTap.time < doubleTapMs &&
        Math.hypot(here.x - lastTap.at.x, here.y - lastTap.at.y) < tapSlopPx
      ) {
        lastTap = undefined;
        // No click or double click follows, so the zoom is not toggled twice.
        if (e.cancelable) e.preventDefault();
        toggleAt(here);
      } else {
        lastTap = { time: now, at: here };
      }
    };
    const onDoubleClick = (e: MouseEvent) => toggleAt(at(e));

    box.addEventListener('touchstart', onStart, { passive: false });
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd, { passive: false });
    box.addEventListener('touchcancel', onEnd);
    box.addEventListener('dblclick', onDoubleClick);
    return () => {
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
      box.removeEventListener('dblclick', onDoubleClick);
    };
  }, [box, content]);

  return zoom;
}
