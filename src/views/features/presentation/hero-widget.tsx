import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';

/**
 * The shared element of the lesson list and the lesson page: a box of the given width and 40 % of the
 * screen height, marked with its tag so the thumbnail can fly between its row and the player area.
 */
export function HeroWidget({
  tag,
  width,
  builder,
  onTap,
  ref,
}: {
  tag: string;
  width: string | number;
  builder: () => ReactNode;
  onTap?: () => void;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box ref={ref} data-hero-tag={tag} onClick={onTap} sx={{ width, height: '40vh', position: 'relative' }}>
      {builder()}
    </Box>
  );
}

// Rows of one topic often share a thumbnail; the flight returns to the row that was opened.
let lastSource: HTMLElement | undefined;

/** Marks the row element a lesson page was opened from. */
export function markHeroSource(el: HTMLElement | null): void {
  lastSource = el ?? undefined;
}

function heroTarget(tag: string): HTMLElement | null {
  const top = document.querySelector('[data-page-top]');
  if (!top) return null;
  if (lastSource?.isConnected && lastSource.dataset.heroTag === tag && top.contains(lastSource))
    return lastSource;
  for (const el of top.querySelectorAll<HTMLElement>('[data-hero-tag]'))
    if (el.dataset.heroTag === tag) return el;
  return null;
}

/**
 * Flies the thumbnail from `from` (the player area being left) to the list row carrying the same tag,
 * turning once about its centre, once the list is on top again.
 */
export function flyBack(tag: string, picture: string, from: DOMRect): void {
  if (typeof window === 'undefined' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
    return;
  requestAnimationFrame(() => {
    const target = heroTarget(tag);
    if (!target) return;
    const to = target.getBoundingClientRect();
    const clone = document.createElement('img');
    clone.src = picture;
    clone.alt = '';
    clone.setAttribute('aria-hidden', 'true');
    Object.assign(clone.style, {
      position: 'fixed',
      left: `${from.left}px`,
      top: `${from.top}px`,
      width: `${from.width}px`,
      height: `${from.height}px`,
      objectFit: 'cover',
      zIndex: '1500',
      pointerEvents: 'none',
      transformOrigin: 'center',
    });
    if (typeof clone.animate !== 'function') return;
    document.body.appendChild(clone);
    const dx = to.left - from.left + (to.width - from.width) / 2;
    const dy = to.top - from.top + (to.height - from.height) / 2;
    const sx = to.width / Math.max(from.width, 1);
    const sy = to.height / Math.max(from.height, 1);
    const flight = clone.animate(
      [
        { transform: 'translate(0, 0) scale(1, 1) rotate(0turn)' },
        { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy}) rotate(1turn)` },
      ],
      { duration: 1000, easing: 'ease' },
    );
    target.style.visibility = 'hidden';
    const done = () => {
      clone.remove();
      target.style.visibility = '';
    };
    flight.onfinish = done;
    flight.oncancel = done;
  });
}
