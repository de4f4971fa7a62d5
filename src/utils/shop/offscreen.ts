import type { CSSProperties } from 'react';

/**
 * For the long shop window: a section the screen does not show yet is not laid out or painted, and its
 * pictures are not fetched, until it scrolls near. Until it has been drawn once it takes `height`, its
 * usual drawn height; after that the browser keeps the size it last drew it at.
 */
export function offscreenUntilSeen(height: number): CSSProperties {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` };
}
